// The address of a results screen names its search, so that a reload, a bookmark or a
// shared link runs the same search again: "?from=61&to=115&start=8:30:00&end=10:0:00".
// The stations go by their identifiers (names are not unique); an open end of the window
// is left out.

import type { Location } from "./model/location_model";
import { endTimeError } from "./time_window";

/** A search as an address names it: the two stations and the texts of the two time fields. */
export interface AddressedSearch {
  readonly startStation: Location;
  readonly endStation: Location;
  /** "" for an open end of the window. */
  readonly startTime: string;
  readonly endTime: string;
}

/** The form values that go into the address. */
export interface SearchAddressFields {
  readonly startStationId: string;
  readonly endStationId: string;
  readonly startTime: string;
  readonly endTime: string;
}

/** The query of the home screen's address: none. */
export const HOME_QUERY = "";

/** The query that names the search. Identifiers and time texts need no escaping. */
export function searchQuery({
  startStationId,
  endStationId,
  startTime,
  endTime,
}: SearchAddressFields): string {
  const pairs = [
    ["from", startStationId],
    ["to", endStationId],
    ["start", startTime],
    ["end", endTime],
  ].filter(([, value]) => value !== "");
  return `?${pairs.map(([key, value]) => `${key}=${value}`).join("&")}`;
}

// Only the texts a time field can hold: the hour, then minute 0 or 30, or the day's end.
const TIME_TEXT = /^(?:(?:1?\d|2[0-3]):(?:0|30)|23:59):00$/;

/**
 * The search a query names, or null when it names none the form could have made: a
 * station that is not in the directory, a time no field can hold, a window that ends
 * before it starts, or a name given twice. Other names in the query are let be.
 */
export function parseSearchQuery(
  query: string,
  stations: readonly Location[],
): AddressedSearch | null {
  const params = new URLSearchParams(query);
  const single = (name: string): string | null | undefined => {
    const values = params.getAll(name);
    return values.length > 1 ? undefined : (values[0] ?? null);
  };
  const station = (name: string) => {
    const id = single(name);
    return id ? stations.find((candidate) => candidate.id === id) : undefined;
  };
  const time = (name: string) => {
    const text = single(name);
    if (text === null) return "";
    return text !== undefined && TIME_TEXT.test(text) ? text : undefined;
  };
  const startStation = station("from");
  const endStation = station("to");
  const startTime = time("start");
  const endTime = time("end");
  if (!startStation || !endStation || startTime === undefined || endTime === undefined) {
    return null;
  }
  if (endTimeError(startTime, endTime)) return null;
  return { startStation, endStation, startTime, endTime };
}
