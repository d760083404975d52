import { describe, expect, it } from "vitest";
import { listTakesDrag, listTouchAction } from "../src/list_in_sheet";

describe("a drag on the station list", () => {
  it.each([
    // at largest, scrolled, finger down → the list takes it
    [true, true, true, true],
    [true, true, false, true],
    [true, false, false, true],
    [true, false, true, false],
    [false, true, true, true],
    [false, true, false, false],
    [false, false, true, false],
    [false, false, false, false],
  ])(
    "at largest %s, scrolled %s, finger down %s: the list takes it: %s",
    (atLargest, scrolled, fingerDown, listTakes) => {
      expect(listTakesDrag({ atLargest, scrolled }, fingerDown)).toBe(listTakes);
    },
  );

  it.each([
    [true, true, "pan-y"],
    [true, false, "pan-down"],
    [false, true, "pan-up"],
    [false, false, "none"],
  ])("at largest %s, scrolled %s: the browser may pan %s", (atLargest, scrolled, touchAction) => {
    expect(listTouchAction({ atLargest, scrolled })).toBe(touchAction);
  });
});
