import "@lit-labs/virtualizer";
import { html, nothing, type TemplateResult } from "lit";
import { styleMap } from "lit/directives/style-map.js";
import type { Train } from "../model/train_model";
import { todayMark } from "./running_days";
import type { TodaysList } from "./todays_trains";
import { trainCard } from "./train_card";
import { CARD_HEIGHT_PX, TRAIN_LIST_LAYOUT } from "./train_list_layout";

export type CardRenderer = (train: Train, index: number) => TemplateResult;

/**
 * The card of each train of the list, for the end station and today's list `current()`
 * gives at the time. Made once per screen: a new function would have the list draw every
 * card again.
 */
export function cardRenderer(
  current: () => { readonly endStationName: string; readonly today: TodaysList },
): CardRenderer {
  return (train, index) => {
    const { endStationName, today } = current();
    return trainCard(train, {
      index,
      count: today.count,
      endStationName,
      today: todayMark(train.titleNote, today.now),
      next: index === today.next,
    });
  };
}

/** What goes with the list: the spinner that hides it, or what is said above its cards. */
export interface ListSurroundings {
  readonly spinner: TemplateResult | typeof nothing;
  readonly above: TemplateResult | typeof nothing;
}

// Only the cards near what is on screen exist; each says where it stands in the whole
// list, so that a screen reader can tell, and scrolling the screen brings in the rest. The
// element rather than the directive: the directive would look for what scrolls it before
// the list is in the page, and find nothing. The list is made, hidden, while the spinner
// shows: its set-up is then done before the answer comes, and the answer only fills it.
// Every state that shows cards goes through this one template, so that the same list is
// kept from the spinner to the first cards, the whole list and saved cards alike.
// Its display is set inline, beside the styles the virtualizer puts there itself.
export function trainList(
  trains: readonly Train[],
  { spinner, above }: ListSurroundings,
  renderCard: CardRenderer,
): TemplateResult {
  return html`
    ${above}
    ${spinner}
    <lit-virtualizer
      class="result-body result-trains"
      role="list"
      style=${styleMap({ display: spinner === nothing ? "block" : "none" })}
      .items=${trains}
      .renderItem=${renderCard}
      .layout=${TRAIN_LIST_LAYOUT}
    ></lit-virtualizer>
  `;
}

/**
 * As many of the first cards as can fill the window, in a plain list where the virtual list
 * goes: the same cards in the same places, each still saying where it stands in the whole.
 */
export function plainTrainList(
  trains: readonly Train[],
  { above }: ListSurroundings,
  renderCard: CardRenderer,
): TemplateResult {
  const screenful = trains.slice(0, Math.ceil(innerHeight / CARD_HEIGHT_PX) + 1);
  return html`
    ${above}
    <div class="result-body result-trains result-trains--plain" role="list">
      ${screenful.map((train, index) => renderCard(train, index))}
    </div>
  `;
}
