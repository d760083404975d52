import { call } from "ionicons/icons";
import { html, type TemplateResult } from "lit";
import { type Ref, ref } from "lit/directives/ref.js";
import { texts } from "../texts/texts";
import { spokenTime } from "../time_window";
import type { SearchCriteria } from "./criteria";

/** The window as the fields hold it ("10:0:00"), and said as times ("10:00"). */
function timeWindow(start: string, end: string): TemplateResult {
  const shown = texts.results.between(start, end);
  const said = texts.results.between(spokenTime(start), spokenTime(end));
  if (said === shown) return html`<p class="result-between">${shown}</p>`;
  return html`
    <p class="result-between">
      <span aria-hidden="true">${shown}</span><span class="app-heard-only">${said}</span>
    </p>
  `;
}

/** The band above the results: the journey, a call button under each station, the window. */
export function resultHeader(
  criteria: SearchCriteria,
  {
    id,
    heading,
    onCall,
  }: { id: string; heading: Ref<HTMLElement>; onCall: (phone: string) => void },
): TemplateResult {
  const { startStationName, startStationPhone, endStationName, endStationPhone } = criteria;
  const station = (stationId: string, name: string, phone: string) => html`
    <span class="result-station">
      <span class="result-station-name" id=${stationId}>${name}</span>
      <ion-button
        class="result-call"
        fill="clear"
        aria-label=${texts.results.call(name)}
        @click=${() => onCall(phone)}
      >
        <ion-icon slot="icon-only" .icon=${call} aria-hidden="true"></ion-icon>
      </ion-button>
    </span>
  `;
  // The heading holds the call buttons, each under its station, but is named by the
  // stations alone.
  return html`
    <div class="result-band">
      <h1
        class="result-stations"
        tabindex="-1"
        aria-labelledby="${id}-start ${id}-to ${id}-end"
        ${ref(heading)}
      >
        ${station(`${id}-start`, startStationName, startStationPhone)}
        <span class="result-to" id="${id}-to">${texts.results.to}</span>
        ${station(`${id}-end`, endStationName, endStationPhone)}
      </h1>
      ${timeWindow(criteria.startTimeLabel, criteria.endTimeLabel)}
    </div>
  `;
}
