// The header shows the directory's names, all in Latin letters, at the regular weight.
import "@fontsource/cabin/latin-400.css";
import { defineCustomElement as defineButton } from "@ionic/core/components/ion-button.js";
import { defineCustomElement as defineButtons } from "@ionic/core/components/ion-buttons.js";
import { defineCustomElement as defineContent } from "@ionic/core/components/ion-content.js";
import { defineCustomElement as defineHeader } from "@ionic/core/components/ion-header.js";
import { defineCustomElement as defineIcon } from "@ionic/core/components/ion-icon.js";
import { defineCustomElement as defineSpinner } from "@ionic/core/components/ion-spinner.js";
import { defineCustomElement as defineToolbar } from "@ionic/core/components/ion-toolbar.js";
import "@lit-labs/virtualizer";
import { arrowBackSharp, call, cellular } from "ionicons/icons";
import { html, LitElement, nothing, type PropertyValues, type TemplateResult } from "lit";
import { createRef, ref } from "lit/directives/ref.js";
import { styleMap } from "lit/directives/style-map.js";
import { announce } from "../announce";
import { defineElement } from "../define_element";
import { focusWhenReachable } from "../focus";
import type { Train } from "../model/train_model";
import { prefersReducedMotion } from "../motion";
import type { Platform } from "../platform/platform";
import "./busy_notice";
import type { SearchCriteria } from "./criteria";
import {
  announcement,
  arrivalsText,
  chooseResultBody,
  destinationText,
  endTimeText,
  LOOKING_UP_MESSAGE,
  LOOKUP_FAILED_MESSAGE,
  NO_CONNECTION_MESSAGE,
  NO_TRAINS_MESSAGE,
  type ResultBody,
  telUri,
} from "./display";
import { lookUpTrains, ServiceBusy } from "./lookup";
import "./result_screen.css";
import { postSearch, type SentSearch, sendSearch } from "./sent_search";
import { TRAIN_LIST_LAYOUT } from "./train_list_layout";

defineHeader();
defineToolbar();
defineButtons();
defineContent();
defineButton();
defineIcon();
defineSpinner();

export const NO_CONTACT_NUMBER_MESSAGE = "Contact number is not available";

let screenCount = 0;

/**
 * The trains of one search. Pushed onto the app's ion-nav with the search's criteria and
 * the platform as its properties, and the search itself when it has been sent already; it
 * looks the trains up, while the reachability check runs beside, and again each time the
 * traveller asks after a failed lookup.
 */
export class ResultScreen extends LitElement {
  static override properties = {
    criteria: { attribute: false },
    platform: { attribute: false },
    sent: { attribute: false },
    trains: { state: true },
    firstTrains: { state: true },
    isLoading: { state: true },
    isNetworkConnected: { state: true },
    lookupFailed: { state: true },
    busyUntil: { state: true },
  };

  /** Set once, before the screen is connected; nothing changes it afterwards. */
  declare criteria: SearchCriteria;
  declare platform: Platform;
  /** The search and its check as "Find" sent them; without it, the screen sends its own. */
  declare sent: SentSearch | undefined;

  declare trains: Train[];
  /** Of a long answer, the trains of its start, shown while the rest is read. */
  declare firstTrains: readonly Train[];
  declare isLoading: boolean;
  /**
   * The reachability check's answer, undefined until it comes. Not `isConnected`: that is
   * the DOM's own word for being in the document.
   */
  declare isNetworkConnected: boolean | undefined;
  /** The last lookup failed; the traveller may try again. */
  declare lookupFailed: boolean;
  /** The service was too busy for the last lookup: when it asked to be tried again (ms). */
  declare busyUntil: number | undefined;

  /** The check and the latest lookup; their rejections are left unhandled, to be logged. */
  networkCheck?: Promise<void>;
  trainLookup?: Promise<void>;

  private readonly _heading = createRef<HTMLElement>();
  /** Makes the ids of this screen's parts unique in the document. */
  private readonly _ids = `result-${++screenCount}`;
  private _announcedBody?: ResultBody;

  constructor() {
    super();
    this.trains = [];
    this.firstTrains = [];
    this.isLoading = true;
    this.isNetworkConnected = undefined;
    this.lookupFailed = false;
    this.busyUntil = undefined;
    this.addEventListener("ionViewWillEnter", () => {
      document.title = `${this.criteria.startStationName} to ${this.criteria.endStationName}`;
    });
    this.addEventListener("ionViewDidEnter", () => {
      if (this._heading.value) focusWhenReachable(this._heading.value);
    });
  }

  // Ionic's global styles, page transitions and overlays must reach the page's parts.
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.trainLookup) return;
    const sent = this.sent ?? sendSearch(this.criteria, this.platform);
    this.networkCheck = this.hasNetwork(sent.online);
    this.trainLookup = this.getRequestVerificationToken(this._onceEntering(sent.answer));
  }

  /**
   * In the app's stack, the first answer is read once the screen has begun to come in: one
   * that arrives while the screen is still being set up would otherwise hold back its
   * entrance, and the cards with it, for as long as its first part takes to read.
   */
  private _onceEntering<T>(answer: Promise<T>): Promise<T> {
    if (!this.closest("ion-nav")) return answer;
    const entering = new Promise((resolve) =>
      this.addEventListener("ionViewWillEnter", resolve, { once: true }),
    );
    return entering.then(() => answer);
  }

  // An answer that comes after the traveller has left the screen is dropped.
  async hasNetwork(check = this.platform.reachability.hasInternetAccess()): Promise<void> {
    const online = await check;
    if (this.isConnected) this.isNetworkConnected = online;
  }

  /** Takes up the answer of `sent`, a fresh search unless given one. */
  async getRequestVerificationToken(
    sent = postSearch(this.criteria, this.platform.http),
  ): Promise<void> {
    // Collected apart so that the list appears whole, in one update, or not at all; only a
    // long answer's first cards come before it, and go if the rest of the answer fails.
    const found: Train[] = [];
    try {
      await lookUpTrains(sent, found, (first) => {
        if (this.isConnected) this.firstTrains = first;
      });
    } catch (error) {
      if (this.isConnected) {
        this.lookupFailed = true;
        this.firstTrains = [];
        if (error instanceof ServiceBusy) {
          this.busyUntil = Date.now() + error.retryAfterSeconds * 1000;
        }
      }
      throw error;
    }
    if (!this.isConnected) return;
    this.trains = [...this.trains, ...found];
    this.firstTrains = [];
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

  private readonly _tryAgain = () => {
    this.lookupFailed = false;
    this.busyUntil = undefined;
    this.trainLookup = this.getRequestVerificationToken();
    // The button goes with the message; the heading keeps the traveller's place.
    this._heading.value?.focus();
  };

  /** The whole list once it is in place; until then, the first cards of a long answer. */
  private _shownTrains(): readonly Train[] {
    return this.isLoading ? this.firstTrains : this.trains;
  }

  private _body(trains: readonly Train[], isLoading: boolean): ResultBody {
    return chooseResultBody({
      isNetworkConnected: this.isNetworkConnected,
      isLoading,
      lookupFailed: this.lookupFailed,
      serviceBusy: this.busyUntil !== undefined,
      trainCount: trains.length,
    });
  }

  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    // The screen reader hears of the trains once the whole list is in place.
    const body = this._body(this.trains, this.isLoading);
    if (body === this._announcedBody) return;
    this._announcedBody = body;
    const waitSeconds = Math.ceil(((this.busyUntil ?? 0) - Date.now()) / 1000);
    announce(this, announcement(body, this.trains.length, waitSeconds));
  }

  protected override render(): TemplateResult {
    return html`
      <ion-header class="ion-no-border">
        <ion-toolbar>
          <ion-buttons slot="start">
            <ion-button class="result-back" aria-label="Back" @click=${() => this.platform.history.back()}>
              <ion-icon slot="icon-only" .icon=${arrowBackSharp} aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content .scrollY=${false}>
        <div class="result-layout">${this._buildTop()}${this._buildBody()}</div>
      </ion-content>
    `;
  }

  private _buildTop(): TemplateResult {
    const { startStationName, startStationPhone, endStationName, endStationPhone } = this.criteria;
    const { startTimeLabel, endTimeLabel } = this.criteria;
    const id = this._ids;
    // The heading holds the call buttons, each under its station, but is named by the
    // stations alone.
    return html`
      <div class="result-band">
        <h1
          class="result-stations"
          tabindex="-1"
          aria-labelledby="${id}-start ${id}-to ${id}-end"
          ${ref(this._heading)}
        >
          ${this._buildStation(`${id}-start`, startStationName, startStationPhone)}
          <span class="result-to" id="${id}-to">To</span>
          ${this._buildStation(`${id}-end`, endStationName, endStationPhone)}
        </h1>
        <p class="result-between">Between ${startTimeLabel} and ${endTimeLabel}</p>
      </div>
    `;
  }

  private _buildStation(id: string, name: string, phone: string): TemplateResult {
    return html`
      <span class="result-station">
        <span class="result-station-name" id=${id}>${name}</span>
        <ion-button
          class="result-call"
          fill="clear"
          aria-label="Call ${name}"
          @click=${() => this._callStation(phone)}
        >
          <ion-icon slot="icon-only" .icon=${call} aria-hidden="true"></ion-icon>
        </ion-button>
      </span>
    `;
  }

  private _buildBody(): TemplateResult {
    // A long answer's first cards take the spinner's place.
    const shown = this._shownTrains();
    switch (this._body(shown, shown.length === 0 && this.isLoading)) {
      case "busy":
        return html`
          <div class="result-body result-centred result-failed">
            <busy-notice .until=${this.busyUntil ?? 0} @busy-retry=${this._tryAgain}></busy-notice>
          </div>
        `;
      case "no-connection":
        return html`
          <div class="result-body result-no-connection">
            <div class="result-no-data-icon" aria-hidden="true">
              <ion-icon .icon=${cellular}></ion-icon>
            </div>
            <h2 class="result-oops">Ooops!</h2>
            <p class="result-no-connection-message">${NO_CONNECTION_MESSAGE}</p>
          </div>
        `;
      case "loading":
        return this._buildTrainResults(html`
          <div class="result-body result-centred">
            <ion-spinner
              name="circular"
              aria-label=${LOOKING_UP_MESSAGE}
              ?paused=${prefersReducedMotion()}
            ></ion-spinner>
          </div>
        `);
      case "failed":
        return html`
          <div class="result-body result-centred result-failed">
            <p class="result-failed-message">${LOOKUP_FAILED_MESSAGE}</p>
            <ion-button class="result-try-again" @click=${this._tryAgain}>Try again</ion-button>
          </div>
        `;
      case "no-trains":
        return html`
          <div class="result-body result-centred">
            <p class="result-no-trains">${NO_TRAINS_MESSAGE}</p>
          </div>
        `;
      case "trains":
        return this._buildTrainResults(nothing);
    }
  }

  // Only the cards near what is on screen exist; each says where it stands in the whole
  // list, so that a screen reader can tell, and scrolling the screen brings in the rest. The
  // element rather than the directive: the directive would look for what scrolls it before
  // the list is in the page, and find nothing. The list is made, hidden, while the spinner
  // shows: its set-up is then done before the answer comes, and the answer only fills it.
  // Its display is set inline, beside the styles the virtualizer puts there itself.
  private _buildTrainResults(spinner: TemplateResult | typeof nothing): TemplateResult {
    return html`
      ${spinner}
      <lit-virtualizer
        class="result-body result-trains"
        role="list"
        style=${styleMap({ display: spinner === nothing ? "block" : "none" })}
        .items=${this._shownTrains()}
        .renderItem=${this._buildTrainCard}
        .layout=${TRAIN_LIST_LAYOUT}
      ></lit-virtualizer>
    `;
  }

  private readonly _buildTrainCard = (train: Train, index: number): TemplateResult => {
    return html`
      <div
        class="train-card"
        role="listitem"
        aria-setsize=${this._shownTrains().length}
        aria-posinset=${index + 1}
      >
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
      </div>
    `;
  };
}

defineElement("result-screen", ResultScreen);

declare global {
  interface HTMLElementTagNameMap {
    "result-screen": ResultScreen;
  }
}
