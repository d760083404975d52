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
import type { LitVirtualizer } from "@lit-labs/virtualizer";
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
import { texts } from "../texts/texts";
import "./busy_notice";
import type { SearchCriteria } from "./criteria";
import {
  announcement,
  arrivalsText,
  LOOKING_UP_MESSAGE,
  LOOKUP_FAILED_MESSAGE,
  NO_CONNECTION_MESSAGE,
  NO_TRAINS_MESSAGE,
  type ResultBody,
  telUri,
} from "./display";
import "./result_screen.css";
import { nextTrainIndex, todayMark } from "./running_days";
import type { SentSearch } from "./sent_search";
import { trainCard } from "./train_card";
import { TRAIN_LIST_LAYOUT } from "./train_list_layout";
import { type LookupState, TrainLookup } from "./train_lookup";

defineHeader();
defineToolbar();
defineButtons();
defineContent();
defineButton();
defineIcon();
defineSpinner();

let screenCount = 0;

/** The list while there is none yet: one array, so that the list is not laid out again. */
const NO_TRAINS: readonly Train[] = [];

/** The body each state of the lookup shows, as a screen reader hears of it. */
const BODY_OF: Record<LookupState["kind"], ResultBody> = {
  checking: "loading",
  loading: "loading",
  // The count is heard once the whole list is there.
  "first-cards": "loading",
  cards: "trains",
  none: "no-trains",
  failed: "failed",
  offline: "no-connection",
  refused: "busy",
};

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
  };

  /** Set once, before the screen is connected; nothing changes it afterwards. */
  declare criteria: SearchCriteria;
  declare platform: Platform;
  /** The search and its check as "Find" sent them; without it, the screen sends its own. */
  declare sent: SentSearch | undefined;

  private readonly _lookup = new TrainLookup(this, () => ({
    criteria: this.criteria,
    platform: this.platform,
    beforeReading: this._entering(),
  }));
  private readonly _heading = createRef<HTMLElement>();
  /** Makes the ids of this screen's parts unique in the document. */
  private readonly _ids = `result-${++screenCount}`;
  private _announcedBody?: ResultBody;

  constructor() {
    super();
    this.addEventListener("ionViewWillEnter", () => {
      document.title = texts.results.pageTitle(
        this.criteria.startStationName,
        this.criteria.endStationName,
      );
    });
    this.addEventListener("ionViewDidEnter", () => {
      if (this._heading.value) focusWhenReachable(this._heading.value);
    });
  }

  /**
   * Resolves once the check and the lookups under way have ended and been drawn, with the
   * errors of those that failed.
   */
  get settled(): Promise<unknown[]> {
    return this._lookup.settled;
  }

  // Ionic's global styles, page transitions and overlays must reach the page's parts.
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this._lookup.start(this.sent);
  }

  /**
   * In the app's stack, the first answer is read once the screen has begun to come in: one
   * that arrives while the screen is still being set up would otherwise hold back its
   * entrance, and the cards with it, for as long as its first part takes to read.
   */
  private _entering(): Promise<unknown> | undefined {
    if (!this.closest("ion-nav")) return undefined;
    return new Promise((resolve) =>
      this.addEventListener("ionViewWillEnter", resolve, { once: true }),
    );
  }

  showMessage(): void {
    void this.platform.toaster.show(texts.results.noContactNumber);
  }

  private async _makePhoneCall(number: string): Promise<void> {
    await this.platform.urlLauncher.launch(telUri(number));
  }

  private _callStation(number: string): void {
    if (number.length === 0) this.showMessage();
    else void this._makePhoneCall(number);
  }

  private readonly _tryAgain = () => {
    this._lookup.retry();
    // The button goes with the message; the heading keeps the traveller's place.
    this._heading.value?.focus();
  };

  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    const state = this._lookup.state;
    const body = BODY_OF[state.kind];
    if (body === this._announcedBody) return;
    this._announcedBody = body;
    const trainCount = state.kind === "cards" ? state.trains.length : 0;
    const waitSeconds =
      state.kind === "refused" ? Math.ceil((state.retryAt - Date.now()) / 1000) : 0;
    const said = announcement(body, trainCount, waitSeconds);
    const next = state.kind === "cards" ? state.trains[this._today.next] : undefined;
    announce(this, next ? texts.results.foundWithNext(said, arrivalsText(next.arrivals)) : said);
    if (next) void this._scrollToNext();
  }

  /** The list opens at the next train, once its card has been drawn. */
  private async _scrollToNext(): Promise<void> {
    const list = this.querySelector<LitVirtualizer<Train>>("lit-virtualizer");
    await list?.layoutComplete;
    list?.element(this._today.next)?.scrollIntoView({ block: "start" });
  }

  protected override render(): TemplateResult {
    return html`
      <ion-header class="ion-no-border">
        <ion-toolbar>
          <ion-buttons slot="start">
            <ion-button class="result-back" aria-label=${texts.results.back} @click=${() => this.platform.history.back()}>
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
          <span class="result-to" id="${id}-to">${texts.results.to}</span>
          ${this._buildStation(`${id}-end`, endStationName, endStationPhone)}
        </h1>
        <p class="result-between">${texts.results.between(startTimeLabel, endTimeLabel)}</p>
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
          aria-label=${texts.results.call(name)}
          @click=${() => this._callStation(phone)}
        >
          <ion-icon slot="icon-only" .icon=${call} aria-hidden="true"></ion-icon>
        </ion-button>
      </span>
    `;
  }

  private _buildBody(): TemplateResult {
    const state = this._lookup.state;
    switch (state.kind) {
      case "refused":
        return html`
          <div class="result-body result-centred result-failed">
            <busy-notice .until=${state.retryAt} @busy-retry=${this._tryAgain}></busy-notice>
          </div>
        `;
      case "offline":
        return html`
          <div class="result-body result-no-connection">
            <div class="result-no-data-icon" aria-hidden="true">
              <ion-icon .icon=${cellular}></ion-icon>
            </div>
            <h2 class="result-oops">${texts.results.oops}</h2>
            <p class="result-no-connection-message">${NO_CONNECTION_MESSAGE}</p>
          </div>
        `;
      case "checking":
      case "loading":
        return this._buildTrainResults(
          NO_TRAINS,
          html`
          <div class="result-body result-centred">
            <ion-spinner
              name="circular"
              aria-label=${LOOKING_UP_MESSAGE}
              ?paused=${prefersReducedMotion()}
            ></ion-spinner>
          </div>
        `,
        );
      case "failed":
        return html`
          <div class="result-body result-centred result-failed">
            <p class="result-failed-message">${LOOKUP_FAILED_MESSAGE}</p>
            <ion-button class="result-try-again" @click=${this._tryAgain}>${texts.results.tryAgain}</ion-button>
          </div>
        `;
      case "none":
        return html`
          <div class="result-body result-centred">
            <p class="result-no-trains">${NO_TRAINS_MESSAGE}</p>
          </div>
        `;
      case "first-cards":
      case "cards":
        return this._buildTrainResults(state.trains, nothing);
    }
  }

  // Only the cards near what is on screen exist; each says where it stands in the whole
  // list, so that a screen reader can tell, and scrolling the screen brings in the rest. The
  // element rather than the directive: the directive would look for what scrolls it before
  // the list is in the page, and find nothing. The list is made, hidden, while the spinner
  // shows: its set-up is then done before the answer comes, and the answer only fills it.
  // Its display is set inline, beside the styles the virtualizer puts there itself.
  private _buildTrainResults(
    trains: readonly Train[],
    spinner: TemplateResult | typeof nothing,
  ): TemplateResult {
    return html`
      ${spinner}
      <lit-virtualizer
        class="result-body result-trains"
        role="list"
        style=${styleMap({ display: spinner === nothing ? "block" : "none" })}
        .items=${trains}
        .renderItem=${this._renderCard}
        .layout=${TRAIN_LIST_LAYOUT}
      ></lit-virtualizer>
    `;
  }

  /** One function for good: a new one would have the list draw every card again. */
  private readonly _renderCard = (train: Train, index: number): TemplateResult => {
    const { count, next, now } = this._today;
    return trainCard(train, {
      index,
      count,
      endStationName: this.criteria.endStationName,
      today: todayMark(train.titleNote, now),
      next: index === next,
    });
  };

  /** The list's trains as of the phone's clock: how many, and which one is next. */
  private _today = { count: 0, next: -1, now: new Date() };

  protected override willUpdate(changed: PropertyValues): void {
    super.willUpdate(changed);
    const state = this._lookup.state;
    const trains = "trains" in state ? state.trains : NO_TRAINS;
    const now = new Date();
    const next = nextTrainIndex(trains, (train) => arrivalsText(train.arrivals), now);
    this._today = { count: trains.length, next, now };
  }
}

defineElement("result-screen", ResultScreen);

declare global {
  interface HTMLElementTagNameMap {
    "result-screen": ResultScreen;
  }
}
