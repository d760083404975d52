// The header shows the directory's names, all in Latin letters, at the regular weight.
import "@fontsource/cabin/latin-400.css";
import { defineCustomElement as defineButton } from "@ionic/core/components/ion-button.js";
import { defineCustomElement as defineButtons } from "@ionic/core/components/ion-buttons.js";
import { defineCustomElement as defineContent } from "@ionic/core/components/ion-content.js";
import { defineCustomElement as defineHeader } from "@ionic/core/components/ion-header.js";
import { defineCustomElement as defineIcon } from "@ionic/core/components/ion-icon.js";
import { defineCustomElement as defineSpinner } from "@ionic/core/components/ion-spinner.js";
import { defineCustomElement as defineToolbar } from "@ionic/core/components/ion-toolbar.js";
import { arrowBackSharp } from "ionicons/icons";
import { html, LitElement, type TemplateResult } from "lit";
import { createRef } from "lit/directives/ref.js";
import { defineElement } from "../define_element";
import { focusWhenReachable } from "../focus";
import type { Platform } from "../platform/platform";
import { texts } from "../texts/texts";
import type { SearchCriteria } from "./criteria";
import { telUri } from "./display";
import { ResultAnnouncement } from "./result_announcement";
import { resultBody } from "./result_body";
import { resultHeader } from "./result_header";
import "./result_screen.css";
import { FirstScreenful } from "./first_screenful";
import { SavedBeside } from "./saved_beside";
import type { SentSearch } from "./sent_search";
import { TodaysTrains } from "./todays_trains";
import { cardRenderer } from "./train_list";
import { TrainLookup } from "./train_lookup";

defineHeader();
defineToolbar();
defineButtons();
defineContent();
defineButton();
defineIcon();
defineSpinner();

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
  private readonly _saved = new SavedBeside(this, () => ({
    store: this.platform.store,
    criteria: this.criteria,
    state: () => this._lookup.state,
  }));
  private readonly _today = new TodaysTrains(
    this,
    () => this._lookup.state,
    () => this._saved.shown(this._lookup.state)?.trains,
  );
  /** One function for good: a new one would have the list draw every card again. */
  private readonly _renderCard = cardRenderer(() => ({
    endStationName: this.criteria.endStationName,
    today: this._today.list,
  }));
  private readonly _cards = new FirstScreenful(this, this._renderCard);
  private readonly _heading = createRef<HTMLElement>();
  /** Makes the ids of this screen's parts unique in the document. */
  private readonly _ids = `result-${++screenCount}`;
  private _stopListening: (() => void) | undefined;

  constructor() {
    super();
    this.addController(
      new ResultAnnouncement(this, () => {
        const state = this._lookup.state;
        return { state, saved: this._saved.shown(state), today: this._today.list };
      }),
    );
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

  private readonly _checkAgain = () => {
    this._lookup.recheck();
    this._heading.value?.focus();
  };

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

  private _buildBody(): TemplateResult {
    const state = this._lookup.state;
    return resultBody(state, this._saved.shown(state), {
      tryAgain: this._tryAgain,
      checkAgain: this._checkAgain,
      trainList: (trains, surroundings) => this._cards.list(trains, surroundings),
    });
  }
}

defineElement("result-screen", ResultScreen);

declare global {
  interface HTMLElementTagNameMap {
    "result-screen": ResultScreen;
  }
}
