import type { LitVirtualizer } from "@lit-labs/virtualizer";
import type { ReactiveController, ReactiveControllerHost } from "lit";
import type { Train } from "../model/train_model";
import { arrivalsText } from "./display";
import { scrollCardToTop } from "./open_at_card";
import { NO_TRAINS } from "./result_body";
import { nextTrainIndex } from "./running_days";
import type { LookupState } from "./train_lookup";

/** The list's trains as of the phone's clock: how many, and which one is next. */
export interface TodaysList {
  readonly count: number;
  /** The index of the first train today that has not yet left; -1 when none is. */
  readonly next: number;
  readonly now: Date;
}

/**
 * Which of the shown trains is next, saved or fresh, worked out afresh before each drawing;
 * each fresh answer opens the list at it.
 */
export class TodaysTrains implements ReactiveController {
  list: TodaysList = { count: 0, next: -1, now: new Date() };
  /** The fresh trains the list was last opened at. */
  private openedAt: readonly Train[] | undefined;

  /**
   * `state` is the lookup's; `saved`, the saved trains while they are shown in its place,
   * which the count and the next train are then of.
   */
  constructor(
    private readonly host: ReactiveControllerHost & HTMLElement,
    private readonly state: () => LookupState,
    private readonly saved: () => readonly Train[] | undefined,
  ) {
    host.addController(this);
  }

  hostUpdate(): void {
    const state = this.state();
    const trains = this.saved() ?? ("trains" in state ? state.trains : NO_TRAINS);
    const now = new Date();
    const next = nextTrainIndex(trains, (train) => arrivalsText(train.arrivals), now);
    this.list = { count: trains.length, next, now };
  }

  hostUpdated(): void {
    const state = this.state();
    // Saved cards stay at their top, under the mark that says they are saved and offers to
    // try again, which a screen short for its text would scroll away.
    const shown = state.kind === "cards" ? state.trains : undefined;
    if (!shown || shown === this.openedAt) return;
    const list = this.host.querySelector<LitVirtualizer<Train>>("lit-virtualizer");
    // A first screenful drawn plainly is opened once the virtual list has taken over.
    if (!list) return;
    this.openedAt = shown;
    // The list opens at its first train anyway: scrolled to, it would only lose the band.
    if (this.list.next > 0) void this.scrollToNext(list);
  }

  /**
   * The list opens at the next train, once its first drawing is laid out; a screen left
   * before then has nothing to open.
   */
  private async scrollToNext(list: LitVirtualizer<Train>): Promise<void> {
    const scroller = this.host.querySelector<HTMLElement>(".result-layout");
    if (!scroller) return;
    // A list just made sets its virtualizer up in its own first update.
    await list.updateComplete;
    const laidOut = await list.layoutComplete?.then(
      () => true,
      () => false,
    );
    if (laidOut === false || !list.isConnected) return;
    const stuckAbove = this.host.querySelector<HTMLElement>(".result-band") ?? undefined;
    await scrollCardToTop({ scroller, list, stuckAbove }, this.list.next);
  }
}
