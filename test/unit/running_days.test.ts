/*
 * Checks how a timetable's wording about days becomes weekday numbers, 0 for Sunday to 6 for
 * Saturday, and what is built on that: whether a train runs on a date, and which train is next.
 * Wording that is not fully understood gives undefined rather than a guess, and the later steps
 * carry that doubt along.
 */
import { describe, expect, it } from "vitest";
import { nextTrainIndex, runningDays, runsOn } from "../../src/result_page/running_days";

const days = (frequency: string) => {
  const found = runningDays(frequency);
  // Sorted because the order in which days are found does not matter; undefined passes through
  // untouched, so it stays distinct from an empty list.
  return found && [...found].sort();
};

describe("runningDays", () => {
  it.each([
    ["Daily", [0, 1, 2, 3, 4, 5, 6]],
    [" daily \n\t\t", [0, 1, 2, 3, 4, 5, 6]],
    ["Except Sundays", [1, 2, 3, 4, 5, 6]],
    ["Daily except Sunday", [1, 2, 3, 4, 5, 6]],
    ["Except Saturdays & Sundays", [1, 2, 3, 4, 5]],
    ["Except Weekends", [1, 2, 3, 4, 5]],
    ["Saturdays & Sundays", [0, 6]],
    ["Saturdays and Sundays", [0, 6]],
    ["Weekends", [0, 6]],
    ["Sundays only", [0]],
    ["Sunday Only", [0]],
    ["Saturdays", [6]],
    ["Weekdays", [1, 2, 3, 4, 5]],
    ["Weekdays only", [1, 2, 3, 4, 5]],
    ["Monday to Friday", [1, 2, 3, 4, 5]],
    ["Friday to Monday", [0, 1, 5, 6]],
    ["Mon, Wed & Fri", [1, 3, 5]],
  ])("reads %j as the days %j", (frequency, expected) => {
    // A range may run past the week's end: Friday to Monday gives 5, 6, 0, 1.
    expect(days(frequency)).toEqual(expected);
  });

  it.each([
    [""],
    ["Except Sundays & Public Holidays"],
    ["Poya days"],
    ["Daily 1"],
    ["Fortnightly"],
    ["Sundays to"],
    ["Except"],
  ])("claims nothing for %j", (frequency) => {
    // One unknown word spoils the whole phrase: "Except Sundays" alone is understood, but not with
    // public holidays added.
    expect(runningDays(frequency)).toBeUndefined();
  });
});

describe("runsOn", () => {
  // 2026-12-27 is a Sunday, 2026-12-28 a Monday.
  const sunday = new Date(2026, 11, 27, 9, 0);
  const monday = new Date(2026, 11, 28, 9, 0);

  it.each([
    ["Except Sundays", sunday, false],
    ["Except Sundays", monday, true],
    ["Saturdays & Sundays", sunday, true],
    ["Saturdays & Sundays", monday, false],
    ["Poya days", monday, undefined],
  ])("%j on %s: %s", (frequency, date, runs) => {
    expect(runsOn(frequency, date)).toBe(runs);
  });
});

describe("nextTrainIndex", () => {
  // Sunday 27 December 2026, 9:00.
  const sunday = new Date(2026, 11, 27, 9, 0);
  const train = (titleNote: string, leaves: string) => ({ titleNote, leaves });
  const leaves = ({ leaves }: { leaves: string }) => leaves;

  it.each([
    [
      "the first running today that has not left",
      [train("Daily", "08:59"), train("Daily", "09:00")],
      1,
    ],
    ["not one that skips today", [train("Except Sundays", "09:30"), train("Daily", "10:00")], 1],
    [
      "not one whose days say nothing plain",
      [train("Poya days", "09:30"), train("Sundays only", "11:15")],
      1,
    ],
    ["none once all have left", [train("Daily", "07:00"), train("Daily", "08:30")], -1],
    ["none for a time it cannot read", [train("Daily", "soon")], -1],
  ])("is %s", (_case, trains, index) => {
    // At 9:00 a train leaving at 09:00 still counts and one at 08:59 does not, so the first row
    // gives 1; -1 means no train qualifies.
    expect(nextTrainIndex(trains, leaves, sunday)).toBe(index);
  });
});
