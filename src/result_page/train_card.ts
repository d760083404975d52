import { html, type TemplateResult } from "lit";
import type { Train } from "../model/train_model";
import { arrivalsText, destinationText, endTimeText } from "./display";

/** Where a card stands in its list, which a screen reader tells. */
export interface CardPlace {
  readonly index: number;
  readonly count: number;
  /** The traveller's end station, which the end-time cell repeats. */
  readonly endStationName: string;
}

/** One train: its name and days, its times either side of its type, and where it ends. */
export function trainCard(
  train: Train,
  { index, count, endStationName }: CardPlace,
): TemplateResult {
  return html`
    <div class="train-card" role="listitem" aria-setsize=${count} aria-posinset=${index + 1}>
      <div class="train-heading">
        <span class="train-title">${train.title ?? ""}</span>
        <span class="train-title-note">${train.titleNote ?? ""}</span>
      </div>
      <div class="train-times">
        <div class="train-time">
          <span class="train-label">Arrivals</span>
          <span class="train-time-value train-arrivals">${arrivalsText(train.arrivals)}</span>
        </div>
        <div class="train-divider"></div>
        <span class="train-middle-note">${train.middleNote ?? ""}</span>
        <div class="train-divider"></div>
        <div class="train-time">
          <span class="train-label">End Time</span>
          <span class="train-time-value train-end-time"
            >${endTimeText(train.endTime, endStationName)}</span
          >
        </div>
      </div>
      <div class="train-destination">
        <span class="train-label">Destination Station &amp; Time</span>
        <span class="train-destination-value">${destinationText(train.destination)}</span>
      </div>
    </div>
  `;
}
