/*
 * Checks that timetables stored under a journey's query string come back whole, go when their
 * journey leaves the recent ones, and count as absent when the stored text is damaged. The tests
 * start from separate memory stores, so they share constants but no state. Good entries are
 * written through keepSavedTimetable; damaged ones are put straight under SAVED_TIMETABLES_KEY,
 * past the writer.
 */
import { describe, expect, it } from "vitest";
import {
  keepOnlySavedTimetables,
  keepSavedTimetable,
  readSavedTimetable,
  SAVED_TIMETABLES_KEY,
} from "../../src/kept/saved_timetables";
import type { Train } from "../../src/model/train_model";
import { memoryStore } from "../support/memory_store";

const train = (title: string): Train => ({
  arrivals: "07:30:00",
  destination: "KANDY\n\t\t\t\t\t\t\t\t\t\t\t12:10:00",
  endTime: null,
  titleNote: "Daily",
  title,
  middleNote: "Express Train",
});

const GALLE_FORT = "?from=68&to=61";
const FORT_GALLE = "?from=61&to=68";
const savedAt = new Date("2026-12-30T08:14:00Z");

describe("the saved timetables", () => {
  it("come back as they were kept, raw text and all, for their journey only", () => {
    const store = memoryStore();
    const trains = [train("Galu Kumari"), train("Ruhunu Kumari")];
    keepSavedTimetable(store, GALLE_FORT, { savedAt, trains }, [GALLE_FORT]);
    // savedAt has to be a Date again here: toEqual does not match a Date with the ISO text that
    // JSON makes of it.
    expect(readSavedTimetable(store, GALLE_FORT)).toEqual({ savedAt, trains });
    expect(readSavedTimetable(store, FORT_GALLE)).toBeUndefined();
  });

  it("keep only the recent journeys' timetables", () => {
    const store = memoryStore();
    keepSavedTimetable(store, GALLE_FORT, { savedAt, trains: [train("A")] }, [GALLE_FORT]);
    keepSavedTimetable(store, FORT_GALLE, { savedAt, trains: [train("B")] }, [
      FORT_GALLE,
      GALLE_FORT,
    ]);
    keepOnlySavedTimetables(store, [FORT_GALLE]);
    expect(readSavedTimetable(store, GALLE_FORT)).toBeUndefined();
    expect(readSavedTimetable(store, FORT_GALLE)?.trains).toEqual([train("B")]);
    keepOnlySavedTimetables(store, []);
    // An empty list must leave the store bare, without even a key that holds an empty object.
    expect(store.kept).toEqual({});
  });

  it.each([
    ["text that is not JSON", "{oops"],
    ["a list", "[]"],
    ["no time", JSON.stringify({ [GALLE_FORT]: { trains: [] } })],
    [
      "a train that is not one",
      JSON.stringify({ [GALLE_FORT]: { savedAt, trains: [{ title: 1 }] } }),
    ],
  ])("are none where what is kept is %s", (_case, text) => {
    // The last two cases are valid JSON of the wrong shape, so parsing without checking would not
    // pass.
    const store = memoryStore({ [SAVED_TIMETABLES_KEY]: text });
    expect(readSavedTimetable(store, GALLE_FORT)).toBeUndefined();
  });
});
