import type { LitVirtualizer } from "@lit-labs/virtualizer";
import type { ReactiveController, ReactiveControllerHost } from "lit";
import type { Train } from "../model/train_model";
import { nextFrame } from "../startup/yielding";
import { arrivalsText } from "./display";
import { NO_TRAINS } from "./result_body";
import { nextTrainIndex } from "./running_days";
import type { LookupState } from "./train_lookup";

/** Frames the list has to draw the next train's card once scrolled near it. */
const SCROLL_FRAMES = 10;

/** The list's trains as of the phone's clock: how many, and which one is next. */
export interface TodaysList {
  readonly count: number;
  /** The index of the first train today that has not yet left; -1 when none is. */
  readonly next: number;
  readonly now: Date;
}

/**
 * Which of the shown trains is next, worked out afresh before each drawing; each fresh answer
 * opens the list at it.
 */
export class TodaysTrains implements ReactiveController {
  list: TodaysList = { count: 0, next: -1, now: new Date() };
  /** The fresh trains the list was last opened at. */
  private openedAt: readonly Train[] | undefined;

  constructor(
    private readonly host: ReactiveControllerHost & HTMLElement,
    private readonly state: () => LookupState,
  ) {
    host.addController(this);
  }

  hostUpdate(): void {
    const state = this.state();
    const trains = "trains" in state ? state.trains : NO_TRAINS;
    const now = new Date();
    const next = nextTrainIndex(trains, (train) => arrivalsText(train.arrivals), now);
    this.list = { count: trains.length, next, now };
  }

  hostUpdated(): void {
    const state = this.state();
    if (state.kind !== "cards" || state.trains === this.openedAt) return;
    this.openedAt = state.trains;
    if (this.list.next >= 0) void this.scrollToNext();
  }

  /**
   * The list opens at the next train, its card at the top, below the band where the band
   * stays. The virtualizer's own scroll to a card it has not drawn runs to the end of this
   * screen's list and draws nothing there; the screen scrolls itself instead, once the list
   * has settled from its first drawing: to where the list's estimate puts the card, then to
   * the card once it is drawn. A screen left meanwhile has nothing to open.
   */
  private async scrollToNext(): Promise<void> {
    const list = this.host.querySelector<LitVirtualizer<Train>>("lit-virtualizer");
    const scroller = list?.parentElement;
    if (!list || !scroller) return;
    // Its first layout, and the widening of what it draws a frame later.
    const laidOut = await list.layoutComplete?.then(
      () => true,
      () => false,
    );
    if (!laidOut) return;
    await nextFrame();
    await nextFrame();
    const { next, count } = this.list;
    if (!list.isConnected || next < 0) return;
    const cardTop = (card: Element) =>
      card.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    scroller.scrollTop = list.offsetTop + (list.offsetHeight / count) * next - this.bandStaying();
    for (let frame = 0; frame < SCROLL_FRAMES && list.isConnected; frame++) {
      await nextFrame();
      const card = list.querySelector(`[aria-posinset="${next + 1}"]`);
      if (!card) continue;
      scroller.scrollTop += cardTop(card) - this.bandStaying();
      return;
    }
  }

  /** The height of the band where it stays at the top while the cards scroll beneath it. */
  private bandStaying(): number {
    const band = this.host.querySelector<HTMLElement>(".result-band");
    return band && getComputedStyle(band).position === "sticky" ? band.offsetHeight : 0;
  }
}
