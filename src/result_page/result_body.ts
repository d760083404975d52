import { cellular } from "ionicons/icons";
import { html, nothing, type TemplateResult } from "lit";
import type { SavedTimetable } from "../kept/saved_timetables";
import type { Train } from "../model/train_model";
import { prefersReducedMotion } from "../motion";
import { texts } from "../texts/texts";
import "./busy_notice";
import {
  LOOKING_UP_MESSAGE,
  LOOKUP_FAILED_MESSAGE,
  NO_CONNECTION_MESSAGE,
  NO_TRAINS_MESSAGE,
} from "./display";
import { type SavedStanding, savedMark } from "./saved_mark";
import type { ListSurroundings } from "./train_list";
import type { LookupState } from "./train_lookup";

export interface ResultBodyActions {
  /** Looks the trains up again. */
  readonly tryAgain: () => void;
  /** Asks again whether the phone is online, and looks the trains up again. */
  readonly checkAgain: () => void;
  /** The list of cards, hidden behind the spinner when one is given. */
  readonly trainList: (trains: readonly Train[], surroundings: ListSurroundings) => TemplateResult;
}

/** The list while there is none yet: one array, so that the list is not laid out again. */
export const NO_TRAINS: readonly Train[] = [];

/** What has become of the fresh search, beside a saved timetable. */
export function savedStanding(state: LookupState): SavedStanding {
  if (state.kind === "offline") return "offline";
  return state.kind === "failed" || state.kind === "refused" ? "not-updated" : "updating";
}

function busy(retryAt: number, actions: ResultBodyActions): TemplateResult {
  return html`
    <div class="result-body result-centred result-failed">
      <busy-notice .until=${retryAt} @busy-retry=${actions.tryAgain}></busy-notice>
    </div>
  `;
}

/** The saved cards, marked, with what keeps the fresh ones away above them. */
function savedCards(state: LookupState, saved: SavedTimetable, actions: ResultBodyActions) {
  const standing = savedStanding(state);
  const retry = state.kind === "offline" ? actions.checkAgain : actions.tryAgain;
  const above = html`
    ${state.kind === "refused" ? busy(state.retryAt, actions) : nothing}
    <div class="result-saved">
      <p class="result-saved-mark">${savedMark(saved.savedAt, new Date(), standing)}</p>
      ${
        standing !== "updating" && state.kind !== "refused"
          ? html`<ion-button class="result-try-again" @click=${retry}>${texts.results.tryAgain}</ion-button>`
          : nothing
      }
    </div>
  `;
  return actions.trainList(saved.trains, { spinner: nothing, above });
}

/** Below the header: what the lookup has come to, or the saved cards while it has not. */
export function resultBody(
  state: LookupState,
  saved: SavedTimetable | undefined,
  actions: ResultBodyActions,
): TemplateResult {
  if (saved) return savedCards(state, saved, actions);
  switch (state.kind) {
    case "refused":
      return busy(state.retryAt, actions);
    case "offline":
      return html`
        <div class="result-body result-no-connection">
          <div class="result-no-data-icon" aria-hidden="true">
            <ion-icon .icon=${cellular}></ion-icon>
          </div>
          <h2 class="result-oops">${texts.results.oops}</h2>
          <p class="result-no-connection-message">${NO_CONNECTION_MESSAGE}</p>
          <ion-button class="result-try-again" @click=${actions.checkAgain}>${texts.results.tryAgain}</ion-button>
        </div>
      `;
    case "checking":
    case "loading":
      return actions.trainList(NO_TRAINS, {
        spinner: html`
          <div class="result-body result-centred">
            <ion-spinner
              name="circular"
              aria-label=${LOOKING_UP_MESSAGE}
              ?paused=${prefersReducedMotion()}
            ></ion-spinner>
          </div>
        `,
        above: nothing,
      });
    case "failed":
      return html`
        <div class="result-body result-centred result-failed">
          <p class="result-failed-message">${LOOKUP_FAILED_MESSAGE}</p>
          <ion-button class="result-try-again" @click=${actions.tryAgain}>${texts.results.tryAgain}</ion-button>
        </div>
      `;
    case "none":
      return html`
        <div class="result-body result-centred">
          <p class="result-no-trains">${NO_TRAINS_MESSAGE}</p>
        </div>
      `;
    case "first-cards":
      // More is coming: a slim bar says so, and the count waits for the whole list.
      return actions.trainList(state.trains, {
        spinner: nothing,
        above: html`<div class="result-more" role="progressbar" aria-label=${texts.results.loadingMore}></div>`,
      });
    case "cards":
      return actions.trainList(state.trains, { spinner: nothing, above: nothing });
  }
}
