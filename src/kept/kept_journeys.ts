import type { ReactiveControllerHost } from "lit";
import type { SearchFormValues } from "../home/search_form";
import type { Location } from "../model/location_model";
import type { PhoneStore } from "../platform/phone_store";
import {
  keepRecentJourneys,
  type RecentJourney,
  readRecentJourneys,
  withJourney,
  withoutJourney,
} from "./recent_journeys";
import { keepOnlySavedTimetables } from "./saved_timetables";

/** The recent journeys a screen shows, read from the phone once and kept there as they change. */
export class KeptJourneys {
  journeys: readonly RecentJourney[] = [];
  private store: PhoneStore | undefined;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly stations: readonly Location[],
  ) {}

  /** Reads what the phone kept from earlier runs; later calls read nothing again. */
  open(store: PhoneStore): void {
    if (this.store) return;
    this.store = store;
    this.journeys = readRecentJourneys(store, this.stations);
  }

  made(form: SearchFormValues): void {
    this.keep(withJourney(this.journeys, form, this.stations));
  }

  remove(journey: RecentJourney): void {
    this.keep(withoutJourney(this.journeys, journey));
  }

  clear(): void {
    this.keep([]);
  }

  private keep(journeys: readonly RecentJourney[]): void {
    // Where the phone keeps nothing, there is nothing to offer next time either.
    const kept = this.store !== undefined && keepRecentJourneys(this.store, journeys);
    const before = this.journeys;
    this.journeys = kept ? journeys : [];
    // A journey let go of takes its saved timetable with it; only then are the timetables,
    // the larger text, read and written again.
    const queries = this.journeys.map(({ query }) => query);
    const letGo = before.some(({ query }) => !queries.includes(query));
    if (this.store && letGo) keepOnlySavedTimetables(this.store, queries);
    this.host.requestUpdate();
  }
}
