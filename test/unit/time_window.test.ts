import { describe, expect, it } from "vitest";
import { endTimeError, spokenTime, timeText } from "../../src/time_window";

describe("snapping a picked time", () => {
  it.each([
    [9, 14, "9:0:00"],
    [9, 15, "9:30:00"],
    [9, 44, "9:30:00"],
    [12, 40, "12:30:00"],
    [0, 5, "0:0:00"],
    [0, 0, "0:0:00"],
    [13, 30, "13:30:00"],
    // A quarter hour or more before the next hour carries into it.
    [9, 45, "10:0:00"],
    [10, 50, "11:0:00"],
    [22, 59, "23:0:00"],
    // The day has no next hour after 23: from 23:45 on the search runs to its last minute.
    [23, 44, "23:30:00"],
    [23, 45, "23:59:00"],
    [23, 59, "23:59:00"],
  ])("%i:%i becomes %s", (hour, minute, text) => {
    expect(timeText({ hour, minute })).toBe(text);
  });

  it("never moves a time back by more than a quarter hour, nor forward past the day", () => {
    for (let hour = 0; hour < 24; hour++) {
      for (let minute = 0; minute < 60; minute++) {
        const [snappedHour, snappedMinute] = timeText({ hour, minute }).split(":").map(Number);
        const shift =
          (snappedHour as number) * 60 + (snappedMinute as number) - (hour * 60 + minute);
        expect(shift).toBeGreaterThanOrEqual(-14);
        expect(shift).toBeLessThanOrEqual(15);
        expect(snappedHour).toBeLessThan(24);
      }
    }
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
    ["23:59:00", "23:30:00", message],
    ["23:30:00", "23:59:00", null],
    ["23:0:00", "", null],
    ["", "0:0:00", null],
    ["", "", null],
  ])("start %j and end %j", (start, end, error) => {
    expect(endTimeError(start, end)).toBe(error);
  });

  it("compares the snapped texts, not the picked times", () => {
    // Picked in reverse, but both snap to the same half hour.
    const start = timeText({ hour: 10, minute: 40 });
    const end = timeText({ hour: 10, minute: 20 });
    expect([start, end]).toEqual(["10:30:00", "10:30:00"]);
    expect(endTimeError(start, end)).toBeNull();
  });
});

describe("spokenTime", () => {
  it.each([
    ["10:0:00", "10:00"],
    ["8:30:00", "8:30"],
    ["0:0:00", "0:00"],
    ["23:59:00", "23:59"],
  ])("says %j as %j", (text, spoken) => {
    expect(spokenTime(text)).toBe(spoken);
  });
});
