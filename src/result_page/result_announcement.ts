import type { ReactiveController } from "lit";
import { announce } from "../announce";
import type { SavedTimetable } from "../kept/saved_timetables";
import { texts } from "../texts/texts";
import { announcement, arrivalsText, type ResultBody } from "./display";
import { savedStanding } from "./result_body";
import { savedMark } from "./saved_mark";
import type { TodaysList } from "./todays_trains";
import type { LookupState } from "./train_lookup";

/** The body each state of the lookup shows, as a screen reader hears of it. */
const BODY_OF: Record<LookupState["kind"], ResultBody> = {
  checking: "loading",
  loading: "loading",
  // The count is heard once the whole list is there.
  "first-cards": "loading",
  cards: "trains",
  none: "no-trains",
  failed: "failed",
  offline: "no-connection",
  refused: "busy",
};

export interface ShownResult {
  readonly state: LookupState;
  /** The saved timetable shown while the fresh search has not brought its trains. */
  readonly saved: SavedTimetable | undefined;
  readonly today: TodaysList;
}

/**
 * Tells a screen reader what the screen has come to, once each time it comes to something
 * else: the count with the next train, a message, or the saved cards with their mark. Added
 * to its host by the host.
 */
export class ResultAnnouncement implements ReactiveController {
  private announcedBody: string | undefined;

  constructor(
    private readonly host: Element,
    private readonly shown: () => ShownResult,
  ) {}

  hostUpdated(): void {
    const { state, saved, today } = this.shown();
    const body = saved ? `saved ${savedStanding(state)}` : BODY_OF[state.kind];
    if (body === this.announcedBody) return;
    this.announcedBody = body;
    announce(this.host, saved ? this.savedSaid(state, saved) : this.freshSaid(state, today));
  }

  private savedSaid(state: LookupState, saved: SavedTimetable): string {
    const mark = savedMark(saved.savedAt, new Date(), savedStanding(state));
    return `${mark}. ${texts.results.trainCount(saved.trains.length)}`;
  }

  private freshSaid(state: LookupState, today: TodaysList): string {
    const trainCount = state.kind === "cards" ? state.trains.length : 0;
    const waitSeconds =
      state.kind === "refused" ? Math.ceil((state.retryAt - Date.now()) / 1000) : 0;
    const said = announcement(BODY_OF[state.kind], trainCount, waitSeconds);
    const next = state.kind === "cards" ? state.trains[today.next] : undefined;
    return next ? texts.results.foundWithNext(said, arrivalsText(next.arrivals)) : said;
  }
}
