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
import { arrowBackSharp } from "ionicons/icons";
import { html, LitElement, nothing, type PropertyValues, type TemplateResult } from "lit";
import { createRef } from "lit/directives/ref.js";
import { styleMap } from "lit/directives/style-map.js";
import { announce } from "../announce";
import { defineElement } from "../define_element";
import { focusWhenReachable } from "../focus";
import type { SavedTimetable } from "../kept/saved_timetables";
import type { Train } from "../model/train_model";
import type { Platform } from "../platform/platform";
import { texts } from "../texts/texts";
import type { SearchCriteria } from "./criteria";
import { announcement, arrivalsText, type ResultBody, telUri } from "./display";
import { KeptTimetable } from "./kept_timetable";
import { NO_TRAINS, resultBody, savedStanding } from "./result_body";
import { resultHeader } from "./result_header";
import "./result_screen.css";
import { nextTrainIndex, todayMark } from "./running_days";
import { savedMark } from "./saved_mark";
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
  private _announcedBody?: string;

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

  /**
   * The toolkit's stack waits for this before it starts the screen's entrance; without it,
   * it would wait a whole frame, with the screen drawn but not yet shown.
   */
  componentOnReady(): Promise<this> {
    return this.updateComplete.then(() => this);
  }

  // Ionic's global styles, page transitions and overlays must reach the page's parts.
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this._kept ??= new KeptTimetable(this.platform.store, this.criteria);
    this._lookup.start(this.sent);
    // Without a connection, the screen tries again by itself once the phone is back online.
    this._stopListening = this.platform.connection.onBackOnline(() => {
      if (this._lookup.state.kind === "offline") this._lookup.recheck();
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._stopListening?.();
  }

  private _kept: KeptTimetable | undefined;
  private _stopListening: (() => void) | undefined;
  /** The fresh trains last kept on the phone, so that each answer is kept once. */
  private _keptTrains: readonly Train[] | undefined;

  /** The saved timetable, while the fresh search has not brought its own trains. */
  private _shownSaved(state: LookupState): SavedTimetable | undefined {
    return state.kind === "cards" || state.kind === "none" ? undefined : this._kept?.saved;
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
    if (state.kind === "cards" && state.trains !== this._keptTrains) {
      this._keptTrains = state.trains;
      this._kept?.keep(state.trains, new Date());
    }
    const saved = this._shownSaved(state);
    const body = saved ? `saved ${savedStanding(state)}` : BODY_OF[state.kind];
    if (body === this._announcedBody) return;
    this._announcedBody = body;
    if (saved) {
      const mark = savedMark(saved.savedAt, new Date(), savedStanding(state));
      announce(this, `${mark}. ${texts.results.trainCount(saved.trains.length)}`);
      return;
    }
    const trainCount = state.kind === "cards" ? state.trains.length : 0;
    const waitSeconds =
      state.kind === "refused" ? Math.ceil((state.retryAt - Date.now()) / 1000) : 0;
    const said = announcement(BODY_OF[state.kind], trainCount, waitSeconds);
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
        <div class="result-layout">
          ${resultHeader(this.criteria, {
            id: this._ids,
            heading: this._heading,
            onCall: (phone) => this._callStation(phone),
          })}
          ${this._buildBody()}
        </div>
      </ion-content>
    `;
  }

  private readonly _checkAgain = () => {
    this._lookup.recheck();
    this._heading.value?.focus();
  };

  private _buildBody(): TemplateResult {
    const state = this._lookup.state;
    return resultBody(state, this._shownSaved(state), {
      tryAgain: this._tryAgain,
      checkAgain: this._checkAgain,
      trainList: (trains, spinner) => this._buildTrainResults(trains, spinner),
    });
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
