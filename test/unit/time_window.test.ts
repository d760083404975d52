import { describe, expect, it } from "vitest";
import { endTimeError, nearestHalf, timeText } from "../../src/time_window";

describe("snapping a picked time", () => {
  it.each([
    [9, 14, "9:0:00"],
    [9, 15, "9:30:00"],
    [9, 44, "9:30:00"],
    [9, 45, "9:0:00"],
    [12, 40, "12:30:00"],
    [0, 5, "0:0:00"],
    [23, 59, "23:0:00"],
    [10, 50, "10:0:00"],
    [13, 30, "13:30:00"],
    [0, 0, "0:0:00"],
  ])("%i:%i becomes %s", (hour, minute, text) => {
    expect(timeText({ hour, minute })).toBe(text);
  });

  it("keeps the hour: no carry into the next one", () => {
    expect(nearestHalf({ hour: 23, minute: 50 })).toEqual({ hour: 23, minute: 0 });
  });
});

describe("endTimeError", () => {
  const message = "The end time must be greater than the start time";
  it.each([
    ["13:30:00", "9:0:00", message],
    ["11:30:00", "12:0:00", null],
    ["12:30:00", "10:0:00", message],
    ["10:0:00", "10:0:00", null],
    ["10:30:00", "10:0:00", message],
    ["9:30:00", "10:0:00", null],
    ["23:0:00", "", null],
    ["", "0:0:00", null],
    ["", "", null],
  ])("start %j and end %j", (start, end, error) => {
    expect(endTimeError(start, end)).toBe(error);
  });

  it("compares the snapped texts, not the picked times", () => {
    const start = timeText({ hour: 10, minute: 40 });
    const end = timeText({ hour: 10, minute: 50 });
    expect([start, end]).toEqual(["10:30:00", "10:0:00"]);
    expect(endTimeError(start, end)).toBe(message);
  });
});
