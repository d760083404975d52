import { defineCustomElement as defineButton } from "@ionic/core/components/ion-button.js";
import { defineCustomElement as defineContent } from "@ionic/core/components/ion-content.js";
import { defineCustomElement as defineIcon } from "@ionic/core/components/ion-icon.js";
import { html, LitElement, nothing, type TemplateResult } from "lit";
import { announce } from "../announce";
import { defineElement } from "../define_element";
import { InterstitialAdSlot } from "../interstitial_ads";
import { KeptJourneys } from "../kept/kept_journeys";
import type { Location } from "../model/location_model";
import type { Platform } from "../platform/platform";
import { parseSearchQuery } from "../search_address";
import { loadWhenIdle } from "../startup/on_demand";
import { StagedDrawing } from "../startup/staged_drawing";
import { loadStations } from "../station_bank";
import { texts } from "../texts/texts";
import { FocusOnReturn } from "./focus_on_return";
import { formField } from "./form_field";
import { FormPickers } from "./form_pickers";
import "./home_screen.css";
import { NOTICES_FILE } from "./licences";
import { openResults } from "./open_results";
import { type RecentJourneysActions, recentJourneysList } from "./recent_journeys_list";
import {
  EMPTY_FORM,
  FORM_FIELDS,
  type FormErrors,
  type FormField,
  formOf,
  remainingErrors,
  type SearchFormValues,
  swapped,
  validateForm,
  withoutStation,
  withStation,
  withTime,
} from "./search_form";
import { swapButton } from "./swap_button";

defineButton();
defineContent();
defineIcon();

interface FieldActions {
  readonly value: string;
  readonly open: () => Promise<void>;
  readonly clear: () => SearchFormValues;
}

/** The search form: two stations, an optional window of the day, and "Find". */
export class HomeScreen extends LitElement {
  static override properties = {
    platform: { attribute: false },
    _form: { state: true },
    _errors: { state: true },
  };

  /** The outside world, handed down by the root; set before the screen is connected. */
  declare platform: Platform;
  private readonly stations: readonly Location[] = loadStations();
  declare private _form: SearchFormValues;
  declare private _errors: FormErrors;
  private readonly _recent = new KeptJourneys(this, this.stations);
  private readonly _pickers = new FormPickers(new Date());
  private _ad: InterstitialAdSlot | undefined;
  /** The form's parts: its four fields and the swap between them, "Find", the recent journeys. */
  private readonly _drawing = new StagedDrawing(this, FORM_FIELDS.length + 3);
  /** Resolves once the whole screen has been drawn; until then it is hidden. */
  readonly drawn = this._drawing.drawn.then(() => {
    this.classList.add("home-drawn");
    loadWhenIdle();
  });
  private readonly _focusOnReturn = new FocusOnReturn(this, () => this._findButton());

  constructor() {
    super();
    this._form = EMPTY_FORM;
    this._errors = {};
    this.addEventListener("ionViewWillEnter", () => {
      document.title = texts.home.title;
    });
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this._ad) return;
    this._ad = new InterstitialAdSlot(this.platform.advertising);
    this._ad.load();
    this._recent.open(this.platform.store);
    this._openAddressedSearch();
  }

  protected override createRenderRoot() {
    return this;
  }

  /**
   * The app opened at a search's address (a reload, a bookmark, a shared link): the form
   * takes that search and its results open above it. Any other address opens the form empty.
   */
  private _openAddressedSearch(): void {
    const { history } = this.platform;
    const search = parseSearchQuery(history.query, this.stations);
    if (!search) {
      history.start();
      return;
    }
    this._form = formOf(search);
    this._openResults(true);
  }

  private async _pickStation(isStart: boolean): Promise<void> {
    // Handed the field's input, the sheet gives focus back to it when it closes.
    const field = isStart ? "startStation" : "endStation";
    const opener =
      this.querySelector<HTMLElement>(`.home-field--${field} .home-field-button`) ?? undefined;
    const station = await this._pickers.pickStation(isStart, this.stations, this, opener);
    if (station) this._change(withStation(this._form, isStart, station));
  }

  private async _pickTime(isStart: boolean): Promise<void> {
    const time = await this._pickers.pickTime(isStart);
    if (time !== undefined) this._change(withTime(this._form, isStart, time));
  }

  protected override render() {
    const drawing = this._drawing;
    if (!drawing.frameDrawn) return nothing;
    const parts = this._parts().slice(0, drawing.partsShown);
    return html`
      <ion-content class="home-content">
        <form class="home-form" novalidate @submit=${(event: Event) => event.preventDefault()}>
          <div class="home-top-space"></div>
          <h1 class="home-title"><span class="home-title-text">${texts.home.title}</span></h1>
          ${parts.map((part, index) => part(drawing.isBare(index)))}
        </form>
      </ion-content>
    `;
  }

  /** What draws each of the form's parts, from top to bottom. */
  private _parts(): ((bare: boolean) => TemplateResult)[] {
    const actions = this._fieldActions();
    const field = (name: FormField) => (bare: boolean) => {
      const { value, open, clear } = actions[name];
      return formField({
        name,
        value,
        error: this._errors[name],
        bare,
        onOpen: () => this._pickers.oneAtATime(open),
        onClear: () => this._change(clear()),
      });
    };
    return [
      field("startStation"),
      field("startTime"),
      () => swapButton(this._onSwap),
      field("endStation"),
      field("endTime"),
      () =>
        html`<ion-button class="home-find" expand="block" @click=${this._onFind}>${texts.home.find}</ion-button>`,
      () => html`
        ${recentJourneysList(this._recent.journeys, this._recentActions)}
        <a class="home-licences" href=${NOTICES_FILE}><span>${texts.home.licences}</span></a>
      `,
    ];
  }

  /** Each field's value, what opens its picker, and the form once it is cleared. */
  private _fieldActions(): Record<FormField, FieldActions> {
    const form = this._form;
    const station = (isStart: boolean): FieldActions => ({
      value: isStart ? form.startStationName : form.endStationName,
      open: () => this._pickStation(isStart),
      clear: () => withoutStation(this._form, isStart),
    });
    const time = (isStart: boolean): FieldActions => ({
      value: isStart ? form.startTime : form.endTime,
      open: () => this._pickTime(isStart),
      clear: () => withTime(this._form, isStart, ""),
    });
    return {
      startStation: station(true),
      startTime: time(true),
      endStation: station(false),
      endTime: time(false),
    };
  }

  /** The traveller changed the form: the messages of the fields now fixed go. */
  private _change(form: SearchFormValues): void {
    this._form = form;
    this._errors = remainingErrors(this._errors, form);
  }

  private readonly _onSwap = () => {
    this._change(swapped(this._form));
    this._pickers.swapSheetQueries();
    announce(this, texts.home.swapped);
  };

  private readonly _recentActions: RecentJourneysActions = {
    onRun: (journey) => {
      this._change(formOf(journey.search));
      this._onFind();
    },
    onRemove: (journey) => this._recent.remove(journey),
    onClearAll: () => this._recent.clear(),
  };

  private readonly _onFind = () => {
    this._errors = validateForm(this._form);
    const messages = Object.values(this._errors);
    if (messages.length > 0) {
      // One summary for every message, rather than each message's own alert at once.
      announce(this, texts.home.errorSummary(messages));
      void this._focusFirstError();
      return;
    }
    this._focusOnReturn.leaving();
    // The results' history entry goes first, so that a back closes the ad above them first.
    this._openResults(false);
    this._ad?.show();
  };

  private _openResults(atStart: boolean): void {
    const nav = this.closest("ion-nav");
    if (nav) openResults(nav, this.platform, this._form, atStart);
    // Kept once the search is on its way: the phone's storage never holds it back.
    this._recent.made(this._form);
  }

  private async _focusFirstError(): Promise<void> {
    await this.updateComplete;
    const first = FORM_FIELDS.find((name) => this._errors[name]);
    this.querySelector<HTMLElement>(`.home-field--${first} .home-field-button`)?.focus();
  }

  private _findButton(): HTMLElement {
    const find = this.querySelector<HTMLElement>(".home-find");
    return find?.shadowRoot?.querySelector("button") ?? (find as HTMLElement);
  }
}

defineElement("home-screen", HomeScreen);

declare global {
  interface HTMLElementTagNameMap {
    "home-screen": HomeScreen;
  }
}
