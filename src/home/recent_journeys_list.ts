/*
 * Turns the journeys handed to it into a lit template and keeps no state of its own: a tap goes
 * out through the caller's actions, and the list changes only when the caller draws it again with
 * other journeys.
 */
import { close } from "ionicons/icons";
import { html, nothing, type TemplateResult } from "lit";
import { journeyText, type RecentJourney } from "../kept/recent_journeys";
import { texts } from "../texts/texts";

const words = texts.recentJourneys;

export interface RecentJourneysActions {
  /**
   * The home screen fills its form from the journey and submits it at once, so the form's checks
   * still run before any results open.
   */
  readonly onRun: (journey: RecentJourney) => void;
  readonly onRemove: (journey: RecentJourney) => void;
  readonly onClearAll: () => void;
}

/** The kept journeys under "Find", each a tap away, each removable; none, no list. */
export function recentJourneysList(
  journeys: readonly RecentJourney[],
  actions: RecentJourneysActions,
): TemplateResult | typeof nothing {
  if (journeys.length === 0) return nothing;
  // Rows carry no key, so lit matches them by position: with the first of three removed, the first
  // two rows stay in the page and take the texts and handlers of the journeys that moved up, and
  // the last row goes. The remove button stands beside the journey's button, not inside it, so its
  // click never runs the journey as well.
  return html`
    <section class="home-recent" aria-labelledby="home-recent-title">
      <div class="home-recent-header">
        <h2 class="home-recent-title" id="home-recent-title">${words.title}</h2>
        <ion-button class="home-recent-clear" fill="clear" @click=${actions.onClearAll}>${words.clearAll}</ion-button>
      </div>
      <ul class="home-recent-list">
        ${journeys.map((journey) => {
          const text = journeyText(journey);
          return html`
            <li class="home-recent-row">
              <button type="button" class="home-recent-journey" @click=${() => actions.onRun(journey)}>
                ${text}
              </button>
              <ion-button
                class="home-recent-remove"
                fill="clear"
                shape="round"
                aria-label=${words.remove(text)}
                @click=${() => actions.onRemove(journey)}
              >
                <ion-icon slot="icon-only" .icon=${close} aria-hidden="true"></ion-icon>
              </ion-button>
            </li>
          `;
        })}
      </ul>
    </section>
  `;
}
