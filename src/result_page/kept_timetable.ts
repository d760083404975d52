import { readRecentJourneys } from "../kept/recent_journeys";
import {
  keepSavedTimetable,
  readSavedTimetable,
  type SavedTimetable,
} from "../kept/saved_timetables";
import type { Train } from "../model/train_model";
import type { PhoneStore } from "../platform/phone_store";
import { searchQuery } from "../search_address";
import { loadStations } from "../station_bank";
import type { SearchCriteria } from "./criteria";

/** "-1" is the service's word for an open end of the window; the address leaves it out. */
const OPEN_END = "-1";

/** The address that names the criteria's journey, as the recent journeys keep it. */
export function journeyQuery(criteria: SearchCriteria): string {
  const time = (param: string) => (param === OPEN_END ? "" : param);
  return searchQuery({
    startStationId: criteria.startStationId,
    endStationId: criteria.endStationId,
    startTime: time(criteria.startTimeParam),
    endTime: time(criteria.endTimeParam),
  });
}

/** The saved timetable of one results screen's journey, read once and kept fresh. */
export class KeptTimetable {
  readonly saved: SavedTimetable | undefined;
  private readonly query: string;

  constructor(
    private readonly store: PhoneStore,
    criteria: SearchCriteria,
  ) {
    this.query = journeyQuery(criteria);
    this.saved = readSavedTimetable(store, this.query);
  }

  /** Keeps a fresh answer's trains, while the journey is among the recent ones. */
  keep(trains: readonly Train[], savedAt: Date): void {
    const recent = readRecentJourneys(this.store, loadStations()).map(({ query }) => query);
    if (trains.length === 0 || !recent.includes(this.query)) return;
    keepSavedTimetable(this.store, this.query, { savedAt, trains }, recent);
  }
}
