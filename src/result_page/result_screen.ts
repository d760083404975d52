import "@fontsource/cabin";
import { defineCustomElement as defineBackButton } from "@ionic/core/components/ion-back-button.js";
import { defineCustomElement as defineButton } from "@ionic/core/components/ion-button.js";
import { defineCustomElement as defineButtons } from "@ionic/core/components/ion-buttons.js";
import { defineCustomElement as defineContent } from "@ionic/core/components/ion-content.js";
import { defineCustomElement as defineHeader } from "@ionic/core/components/ion-header.js";
import { defineCustomElement as defineIcon } from "@ionic/core/components/ion-icon.js";
import { defineCustomElement as defineSpinner } from "@ionic/core/components/ion-spinner.js";
import { defineCustomElement as defineToolbar } from "@ionic/core/components/ion-toolbar.js";
import { call, cellular } from "ionicons/icons";
import { html, LitElement, type TemplateResult } from "lit";
import type { Train } from "../model/train_model";
import type { Platform } from "../platform/platform";
import type { SearchCriteria } from "./criteria";
import { arrivalsText, chooseResultBody, destinationText, endTimeText, telUri } from "./display";
import { lookUpTrains } from "./lookup";
import "./result_screen.css";

export const NO_CONTACT_NUMBER_MESSAGE = "Contact number is not available";
export const NO_CONNECTION_MESSAGE = "No Internet Connection found \n Check Your connection";

/**
 * The trains of one search. Pushed onto the app's ion-nav with the search's criteria and
 * the platform as its properties; it looks the trains up once, while the reachability
 * check runs beside.
 */
export class ResultScreen extends LitElement {
  static override properties = {
    criteria: { attribute: false },
    platform: { attribute: false },
    trains: { state: true },
    isLoading: { state: true },
    isNetworkConnected: { state: true },
  };

  /** Set once, before the screen is connected; nothing changes it afterwards. */
  declare criteria: SearchCriteria;
  declare platform: Platform;

  declare trains: Train[];
  declare isLoading: boolean;
  /** Not `isConnected`: that is the DOM's own word for being in the document. */
  declare isNetworkConnected: boolean;

  /** The two tasks of the first connection; their rejections are left unhandled on purpose. */
  networkCheck?: Promise<void>;
  trainLookup?: Promise<void>;

  constructor() {
    super();
    this.trains = [];
    this.isLoading = true;
    this.isNetworkConnected = false;
  }

  // Ionic's global styles, page transitions and overlays must reach the page's parts.
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.trainLookup) return;
    this.networkCheck = this.hasNetwork();
    this.trainLookup = this.getRequestVerificationToken();
  }

  // An answer that comes after the traveller has left the screen is dropped.
  async hasNetwork(): Promise<void> {
    const online = await this.platform.reachability.hasInternetAccess();
    if (this.isConnected) this.isNetworkConnected = online;
  }

  async getRequestVerificationToken(): Promise<void> {
    // Collected apart so that the list appears whole, in one update, or not at all.
    const found: Train[] = [];
    const complete = await lookUpTrains(this.criteria, this.platform.http, found);
    if (!complete || !this.isConnected) return;
    this.trains = [...this.trains, ...found];
    this.isLoading = false;
  }

  showMessage(): void {
    void this.platform.toaster.show(NO_CONTACT_NUMBER_MESSAGE);
  }

  private async _makePhoneCall(number: string): Promise<void> {
    await this.platform.urlLauncher.launch(telUri(number));
  }

  private _callStation(number: string): void {
    if (number.length === 0) this.showMessage();
    else void this._makePhoneCall(number);
  }

  protected override render(): TemplateResult {
    return html`
      <ion-header class="ion-no-border">
        <ion-toolbar>
          <ion-buttons slot="start">
            <ion-back-button></ion-back-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content fullscreen .scrollY=${false}>
        <div class="result-layout">${this._buildTop()}${this._buildBody()}</div>
      </ion-content>
    `;
  }

  private _buildTop(): TemplateResult {
    const { startStationName, startStationPhone, endStationName, endStationPhone } = this.criteria;
    const { startTimeLabel, endTimeLabel } = this.criteria;
    return html`
      <header class="result-band">
        <div class="result-band-spacer"></div>
        <div class="result-stations">
          ${this._buildStation(startStationName, startStationPhone)}
          <span class="result-to">To</span>
          ${this._buildStation(endStationName, endStationPhone)}
        </div>
        <p class="result-between">Between ${startTimeLabel} and ${endTimeLabel}</p>
      </header>
    `;
  }

  private _buildStation(name: string, phone: string): TemplateResult {
    return html`
      <div class="result-station">
        <span class="result-station-name">${name}</span>
        <ion-button
          class="result-call"
          fill="clear"
          aria-label="Call ${name}"
          @click=${() => this._callStation(phone)}
        >
          <ion-icon slot="icon-only" .icon=${call}></ion-icon>
        </ion-button>
      </div>
    `;
  }

  private _buildBody(): TemplateResult {
    switch (chooseResultBody(this.isNetworkConnected, this.isLoading, this.trains.length)) {
      case "no-connection":
        return html`
          <div class="result-body result-no-connection" role="status">
            <div class="result-no-data-icon" aria-hidden="true">
              <ion-icon .icon=${cellular}></ion-icon>
            </div>
            <h2 class="result-oops">Ooops!</h2>
            <p class="result-no-connection-message">${NO_CONNECTION_MESSAGE}</p>
          </div>
        `;
      case "loading":
        return html`
          <div class="result-body result-centred">
            <ion-spinner name="circular" aria-label="Looking up trains"></ion-spinner>
          </div>
        `;
      case "no-trains":
        return html`
          <div class="result-body result-centred">
            <p class="result-no-trains">There are no trains available</p>
          </div>
        `;
      case "trains":
        return this._buildTrainResults();
    }
  }

  private _buildTrainResults(): TemplateResult {
    return html`
      <ol class="result-body result-trains">
        ${this.trains.map((train) => this._buildTrainCard(train))}
      </ol>
    `;
  }

  private _buildTrainCard(train: Train): TemplateResult {
    return html`
      <li class="train-card">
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
              >${endTimeText(train.endTime, this.criteria.endStationName)}</span
            >
          </div>
        </div>
        <div class="train-destination">
          <span class="train-label">Destination Station &amp; Time</span>
          <span class="train-destination-value">${destinationText(train.destination)}</span>
        </div>
      </li>
    `;
  }
}

for (const define of [
  defineHeader,
  defineToolbar,
  defineButtons,
  defineBackButton,
  defineContent,
  defineButton,
  defineIcon,
  defineSpinner,
]) {
  define();
}
if (!customElements.get("result-screen")) customElements.define("result-screen", ResultScreen);

declare global {
  interface HTMLElementTagNameMap {
    "result-screen": ResultScreen;
  }
}
