import { afterEach, describe, expect, it, vi } from "vitest";
import { isNativeShell } from "../../src/platform/native/shell";

describe("isNativeShell", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ["no bridge", undefined, false],
    ["a bridge on the web", { isNativePlatform: () => false }, false],
    ["the shell's bridge", { isNativePlatform: () => true }, true],
  ])("with %s, answers %s", (_, bridge, expected) => {
    vi.stubGlobal("Capacitor", bridge);
    expect(isNativeShell()).toBe(expected);
  });
});
