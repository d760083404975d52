/*
 * Checks the line that tells how old saved results are: the day is named only when it is no longer
 * today, and the standing picks the ending.
 */
import { describe, expect, it } from "vitest";
import { savedMark } from "../../src/result_page/saved_mark";

describe("savedMark", () => {
  const savedAt = new Date(2026, 11, 30, 8, 14);
  it.each([
    [new Date(2026, 11, 30, 9, 0), "updating", "Saved at 08:14 · updating…"],
    [new Date(2026, 11, 30, 9, 0), "not-updated", "Saved at 08:14 · could not update"],
    [new Date(2026, 11, 31, 7, 0), "offline", "Saved on Dec 30 at 08:14 · offline"],
  ] as const)("on %s, %s: %j", (now, standing, mark) => {
    expect(savedMark(savedAt, now, standing)).toBe(mark);
  });
});
