// The last few searches the traveller made, kept on the phone as the addresses that name
// them, so that one tap runs a journey again. Only the traveller's own use: nothing here
// leaves the phone.

import type { SearchFormValues } from "../home/search_form";
import type { Location } from "../model/location_model";
import type { PhoneStore } from "../platform/phone_store";
import { type AddressedSearch, parseSearchQuery, searchQuery } from "../search_address";
import { texts } from "../texts/texts";
import { spokenTime } from "../time_window";

export const RECENT_JOURNEYS_KEY = "trainTimes.recentJourneys";
export const MOST_RECENT_JOURNEYS = 5;

/** A kept journey: its search, and the address that names it (which tells two apart). */
export interface RecentJourney {
  readonly query: string;
  readonly search: AddressedSearch;
}

/** The kept journeys, most recent first; any that no longer name a search are let go. */
export function readRecentJourneys(
  store: PhoneStore,
  stations: readonly Location[],
): RecentJourney[] {
  let queries: unknown;
  try {
    queries = JSON.parse(store.read(RECENT_JOURNEYS_KEY) ?? "[]");
  } catch {
    return [];
  }
  if (!Array.isArray(queries)) return [];
  const journeys: RecentJourney[] = [];
  for (const query of queries) {
    const search = typeof query === "string" ? parseSearchQuery(query, stations) : null;
    if (search && !journeys.some((journey) => journey.query === query)) {
      journeys.push({ query, search });
    }
  }
  return journeys.slice(0, MOST_RECENT_JOURNEYS);
}

/** Keeps the journeys; false when the phone would not keep them. */
export function keepRecentJourneys(store: PhoneStore, journeys: readonly RecentJourney[]): boolean {
  if (journeys.length > 0) {
    return store.write(RECENT_JOURNEYS_KEY, JSON.stringify(journeys.map(({ query }) => query)));
  }
  store.remove(RECENT_JOURNEYS_KEY);
  return true;
}

/** The journeys once the form's search has been made: it comes first, and only once. */
export function withJourney(
  journeys: readonly RecentJourney[],
  form: SearchFormValues,
  stations: readonly Location[],
): RecentJourney[] {
  const query = searchQuery(form);
  const search = parseSearchQuery(query, stations);
  if (!search) return [...journeys];
  const others = journeys.filter((journey) => journey.query !== query);
  return [{ query, search }, ...others].slice(0, MOST_RECENT_JOURNEYS);
}

export function withoutJourney(
  journeys: readonly RecentJourney[],
  removed: RecentJourney,
): RecentJourney[] {
  return journeys.filter((journey) => journey.query !== removed.query);
}

/** "Galle → Colombo Fort · 8:30–10:00", "· any time", "· from 8:30", "· until 10:00". */
export function journeyText({ search }: RecentJourney): string {
  const { startStation, endStation, startTime, endTime } = search;
  const words = texts.recentJourneys;
  const window =
    startTime && endTime
      ? words.between(spokenTime(startTime), spokenTime(endTime))
      : startTime
        ? words.from(spokenTime(startTime))
        : endTime
          ? words.until(spokenTime(endTime))
          : words.anyTime;
  return words.journey(startStation.name, endStation.name, window);
}
