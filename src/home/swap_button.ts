import { swapVertical } from "ionicons/icons";
import { html, type TemplateResult } from "lit";
import { texts } from "../texts/texts";

/** Between the start and the end: turns the journey round. */
export function swapButton(onSwap: () => void): TemplateResult {
  return html`
    <div class="home-swap-row">
      <ion-button class="home-swap" fill="clear" shape="round" aria-label=${texts.home.swap} @click=${onSwap}>
        <ion-icon slot="icon-only" .icon=${swapVertical} aria-hidden="true"></ion-icon>
      </ion-button>
    </div>
  `;
}
