import { html, nothing, type TemplateResult } from "lit";
import { classMap } from "lit/directives/class-map.js";
import type { Train } from "../model/train_model";
import { texts } from "../texts/texts";
import { arrivalsText, destinationText, endTimeText } from "./display";
import type { TodayMark } from "./running_days";

/** Where a card stands in its list, which a screen reader tells. */
export interface CardPlace {
  readonly index: number;
  readonly count: number;
  /** The traveller's end station, which the end-time cell repeats. */
  readonly endStationName: string;
  /** Whether the train runs today, as far as its days say. */
  readonly today: TodayMark;
  /** The first train today that has not yet left. */
  readonly next: boolean;
}

/** One train: its name and days, its times either side of its type, and where it ends. */
export function trainCard(train: Train, place: CardPlace): TemplateResult {
  const { index, count, endStationName, today, next } = place;
  const notToday = today === "not-today";
  return html`
    <div
      class=${classMap({ "train-card": true, "train-card--not-today": notToday, "train-card--next": next })}
      role="listitem"
      aria-setsize=${count}
      aria-posinset=${index + 1}
    >
      <div class="train-heading">
        <span class="train-name">
          ${next ? html`<span class="train-mark train-mark--next">${texts.results.next}</span>` : nothing}
          ${notToday ? html`<span class="train-mark">${texts.results.notToday}</span>` : nothing}
          <span class="train-title">${train.title ?? ""}</span>
        </span>
        <span class="train-title-note">${train.titleNote ?? ""}</span>
      </div>
      <div class="train-times">
        <div class="train-time">
          <span class="train-label">${texts.results.arrivals}</span>
          <span class="train-time-value train-arrivals">${arrivalsText(train.arrivals)}</span>
        </div>
        <div class="train-divider"></div>
        <span class="train-middle-note">${train.middleNote ?? ""}</span>
        <div class="train-divider"></div>
        <div class="train-time">
          <span class="train-label">${texts.results.endTime}</span>
          <span class="train-time-value train-end-time"
            >${endTimeText(train.endTime, endStationName)}</span
          >
        </div>
      </div>
      <div class="train-destination">
        <span class="train-label">${texts.results.destination}</span>
        <span class="train-destination-value">${destinationText(train.destination)}</span>
      </div>
    </div>
  `;
}
