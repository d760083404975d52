// The last answer for each recent journey, kept on the phone as the trains read from it and
// the time it came, so that asking a journey again shows its trains at once, and offline.
// Only the traveller's own use: nothing here leaves the phone.

import type { Train } from "../model/train_model";
import type { PhoneStore } from "../platform/phone_store";

export const SAVED_TIMETABLES_KEY = "trainTimes.savedTimetables";

export interface SavedTimetable {
  readonly savedAt: Date;
  readonly trains: readonly Train[];
}

const TRAIN_FIELDS = ["arrivals", "destination", "endTime", "titleNote", "title", "middleNote"];

type Kept = Record<string, { savedAt: string; trains: Train[] }>;

function isTrain(value: unknown): value is Train {
  return (
    typeof value === "object" &&
    value !== null &&
    TRAIN_FIELDS.every((field) => {
      const text = (value as Record<string, unknown>)[field];
      return typeof text === "string" || text === null;
    })
  );
}

function readKept(store: PhoneStore): Kept {
  try {
    const kept: unknown = JSON.parse(store.read(SAVED_TIMETABLES_KEY) ?? "{}");
    return typeof kept === "object" && kept !== null && !Array.isArray(kept) ? (kept as Kept) : {};
  } catch {
    return {};
  }
}

/** The timetable kept for the journey its address names, if a whole one is kept. */
export function readSavedTimetable(store: PhoneStore, query: string): SavedTimetable | undefined {
  const kept = readKept(store)[query];
  const savedAt = new Date(String(kept?.savedAt));
  if (!kept || Number.isNaN(savedAt.getTime())) return undefined;
  if (!Array.isArray(kept.trains) || !kept.trains.every(isTrain)) return undefined;
  return { savedAt, trains: kept.trains };
}

/**
 * Keeps the journey's trains as of `savedAt`, and lets go of those of every journey that is
 * no longer among `recentQueries`.
 */
export function keepSavedTimetable(
  store: PhoneStore,
  query: string,
  timetable: SavedTimetable,
  recentQueries: readonly string[],
): void {
  const kept = readKept(store);
  kept[query] = { savedAt: timetable.savedAt.toISOString(), trains: [...timetable.trains] };
  writeKept(store, kept, recentQueries);
}

/** Lets go of the timetables of the journeys no longer among `recentQueries`. */
export function keepOnlySavedTimetables(store: PhoneStore, recentQueries: readonly string[]): void {
  writeKept(store, readKept(store), recentQueries);
}

function writeKept(store: PhoneStore, kept: Kept, recentQueries: readonly string[]): void {
  const left: Kept = {};
  for (const recent of recentQueries) {
    const timetable = kept[recent];
    if (timetable) left[recent] = timetable;
  }
  if (Object.keys(left).length === 0) store.remove(SAVED_TIMETABLES_KEY);
  else store.write(SAVED_TIMETABLES_KEY, JSON.stringify(left));
}
