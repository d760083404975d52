import { defineCustomElement as defineButton } from "@ionic/core/components/ion-button.js";
import { defineCustomElement as defineContent } from "@ionic/core/components/ion-content.js";
import { defineCustomElement as defineIcon } from "@ionic/core/components/ion-icon.js";
import { defineCustomElement as defineInput } from "@ionic/core/components/ion-input.js";
import type { TextEditingController } from "drop_down";
import { close, locate, timeOutline } from "ionicons/icons";
import { html, LitElement, nothing, type TemplateResult } from "lit";
import { classMap } from "lit/directives/class-map.js";
import { createRef, ref } from "lit/directives/ref.js";
import { deepActiveElement, focusWhenReachable, isWithin } from "./focus";
import "./home_screen.css";
import { HOME_TITLE } from "./home_title";
import {
  createInterstitialAd,
  INITIAL_LOAD_ATTEMPTS,
  type InterstitialAdState,
  showInterstitialAd,
} from "./interstitial_ads";
import { NOTICES_FILE } from "./licences";
import type { Location } from "./model/location_model";
import { nextTask } from "./next_task";
import {
  loadedResultScreen,
  loadedStationSheet,
  loadResultScreen,
  loadStationSheet,
  loadTimePicker,
  loadWhenIdle,
} from "./on_demand";
import type { InterstitialAd } from "./platform/ads";
import type { Platform } from "./platform/platform";
import { sendSearch } from "./result_page/sent_search";
import { parseSearchQuery, searchQuery } from "./search_address";
import {
  buildCriteria,
  chosenStation,
  clearedStation,
  endStationError,
  type SearchFormValues,
  startStationError,
} from "./search_form";
import { StationBank } from "./station_bank";
import { endTimeError, type TimeOfDay, timeText } from "./time_window";

defineButton();
defineContent();
defineIcon();
defineInput();

type FieldName = "startStation" | "startTime" | "endStation" | "endTime";
/** The drawing step that shows the first field without its icon and clear button. */
const BARE_FIELD_STEP = 2;
/** The fields from top to bottom. */
const FIELD_ORDER: readonly FieldName[] = ["startStation", "startTime", "endStation", "endTime"];

interface FieldOptions {
  readonly name: FieldName;
  readonly label: string;
  readonly hint: string;
  readonly value: string;
  readonly icon: string;
  readonly onTap: () => Promise<void>;
  readonly onClear: () => void;
}

// A tap on a station field opens its sheet, which takes focus and hands it back to the field
// once closed: focused first, the field would restyle itself twice on the way. (The time
// picker hands focus back to what had it when it opened.) Its clear button still takes focus.
const keepFocusOff = (event: Event) => {
  if (!(event.target as Element).closest("ion-button")) event.preventDefault();
};

/** The search form: two stations, an optional window of the day, and "Find". */
export class HomeScreen extends LitElement implements InterstitialAdState {
  static override properties = {
    stations: { state: true },
    startStationController: { state: true },
    endStationController: { state: true },
    startTimeController: { state: true },
    endTimeController: { state: true },
    selectedTime: { state: true },
    _errors: { state: true },
    _partsDrawn: { state: true },
  };

  /** The outside world, handed down by the root; set before the screen is connected. */
  declare platform: Platform;

  // The ad fields change only in the advertising callbacks, which draw nothing.
  interstitialAd: InterstitialAd | null = null;
  interstitialLoadAttempts = INITIAL_LOAD_ATTEMPTS;
  declare stations: Location[];
  declare startStationController: string;
  startStationId = "";
  startStationPhone = "";
  declare endStationController: string;
  endStationId = "";
  endStationPhone = "";
  declare startTimeController: string;
  declare endTimeController: string;
  declare selectedTime: TimeOfDay;
  readonly formKey = createRef<HTMLFormElement>();
  /** Made with the sheet's code, when a sheet first opens; kept for the rest of the run. */
  startSearchController?: TextEditingController;
  endSearchController?: TextEditingController;

  declare private _errors: Readonly<Partial<Record<FieldName, string>>>;
  /**
   * How many drawing steps have run: the screen's frame, the first field without its icon
   * and clear button, then each of the form's parts whole (_drawParts).
   */
  declare private _partsDrawn: number;
  private _wholeFormDrawn!: () => void;
  /** Resolves once the whole screen has been drawn; until then it is hidden. */
  readonly drawn = new Promise<void>((resolve) => {
    this._wholeFormDrawn = resolve;
  });
  private _initialized = false;
  /** A picker is opening or open: a further tap opens none. */
  private _pickerOpen = false;
  /** Where focus goes back to when the traveller returns from the results. */
  private _returnFocus: HTMLElement | null = null;
  /** The results have covered the screen once: entering it again is a return. */
  private _hasLeft = false;

  constructor() {
    super();
    this.stations = [];
    this.startStationController = "";
    this.endStationController = "";
    this.startTimeController = "";
    this.endTimeController = "";
    const now = new Date();
    this.selectedTime = { hour: now.getHours(), minute: now.getMinutes() };
    this._errors = {};
    this._partsDrawn = 0;
    this.addEventListener("ionViewWillEnter", () => {
      document.title = HOME_TITLE;
    });
    this.addEventListener("ionViewWillLeave", () => {
      this._hasLeft = true;
    });
    this.addEventListener("ionViewDidEnter", () => {
      if (this._hasLeft) focusWhenReachable(this._returnFocus ?? this._findButton());
    });
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this._initialized) {
      this._initialized = true;
      this.initState();
    }
  }

  protected override createRenderRoot() {
    return this;
  }

  protected override firstUpdated(): void {
    void this._drawParts();
  }

  /**
   * Draws the form one part at a time, each in a task of its own, while the page's cover
   * stands in for the screen: every field takes the toolkit a while to set up, and the
   * whole form at once would leave the page deaf to a tap for that long on a slow phone.
   */
  private async _drawParts(): Promise<void> {
    while (this._partsDrawn <= this._partBuilders().length + 1) {
      await nextTask();
      this._partsDrawn++;
      await this.updateComplete;
    }
    this.classList.add("home-drawn");
    this._wholeFormDrawn();
    loadWhenIdle();
  }

  /** What draws each of the form's parts, from top to bottom. */
  private _partBuilders(): (() => TemplateResult)[] {
    return [
      () => this._buildStartSearchBox(),
      () => this._buildStartTimeSelector(),
      () => this._buildEndSearchBox(),
      () => this._buildEndTimeSelector(),
      () => html`
        <ion-button class="home-find" expand="block" @click=${this._onFind}>Find</ion-button>
        <a class="home-licences" href=${NOTICES_FILE}><span>Licences</span></a>
      `,
    ];
  }

  initState(): void {
    void this.getRequestVerificationToken();
    this._createInterstitialAd();
    this._openAddressedSearch();
  }

  /** Loads the built-in station table; nothing in it waits. */
  async getRequestVerificationToken(): Promise<void> {
    this.stations = new StationBank().getLocationList();
  }

  /** Runs every field's validator and shows the messages; true when all passed. */
  validateAndSave(): boolean {
    const errors: Partial<Record<FieldName, string>> = {};
    const startStation = startStationError(this.startStationId);
    if (startStation) errors.startStation = startStation;
    const endStation = endStationError(this.endStationId);
    if (endStation) errors.endStation = endStation;
    const endTime = endTimeError(this.startTimeController, this.endTimeController);
    if (endTime) errors.endTime = endTime;
    this._errors = errors;
    return Object.keys(errors).length === 0;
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
    Object.assign(
      this,
      chosenStation(true, search.startStation),
      chosenStation(false, search.endStation),
    );
    this.startTimeController = search.startTime;
    this.endTimeController = search.endTime;
    this._openResults(true);
  }

  async onTextFieldTap(isStart: boolean): Promise<void> {
    const { DropDown, DropDownState, TextEditingController } =
      loadedStationSheet() ?? (await loadStationSheet());
    this.startSearchController ??= new TextEditingController();
    this.endSearchController ??= new TextEditingController();
    const dropDown = new DropDown({
      sheetTitle: isStart ? "Start Location" : "End Location",
      searchHint: "Search",
      searchFillColor: "rgba(0, 0, 0, 0.12)",
      queryController: isStart ? this.startSearchController : this.endSearchController,
      choices: this.stations,
      onChosen: (station) => Object.assign(this, chosenStation(isStart, station)),
    });
    // Handed the field's input, the sheet gives focus back to it when it closes.
    const field = isStart ? "startStation" : "endStation";
    const opener = this.querySelector<HTMLElement>(`.home-field--${field} input`) ?? undefined;
    new DropDownState(dropDown).showModal(this, opener);
  }

  protected override render() {
    // The screen's frame is a part of its own, drawn before any field.
    if (this._partsDrawn === 0) return nothing;
    return html`
      <ion-content class="home-content">
        <form class="home-form" novalidate ${ref(this.formKey)} @submit=${(event: Event) => event.preventDefault()}>
          <div class="home-top-space"></div>
          <h1 class="home-title"><span class="home-title-text">${HOME_TITLE}</span></h1>
          ${this._partBuilders()
            .slice(0, this._partsDrawn === BARE_FIELD_STEP ? 1 : Math.max(this._partsDrawn - 2, 0))
            .map((build) => build())}
        </form>
      </ion-content>
    `;
  }

  private _buildStartSearchBox() {
    return this._buildField({
      name: "startStation",
      label: "Start Location",
      hint: "Select your Start Location",
      value: this.startStationController,
      icon: locate,
      onTap: () => this._onStationFieldTap(true),
      onClear: () => Object.assign(this, clearedStation(true)),
    });
  }

  private _buildEndSearchBox() {
    return this._buildField({
      name: "endStation",
      label: "End Location",
      hint: "Select your End Location",
      value: this.endStationController,
      icon: locate,
      onTap: () => this._onStationFieldTap(false),
      onClear: () => Object.assign(this, clearedStation(false)),
    });
  }

  private _buildStartTimeSelector() {
    return this._buildField({
      name: "startTime",
      label: "Start Time",
      hint: "Select Start Time",
      value: this.startTimeController,
      icon: timeOutline,
      onTap: () => this._selectStartTime(),
      onClear: () => {
        this.startTimeController = "";
      },
    });
  }

  private _buildEndTimeSelector() {
    return this._buildField({
      name: "endTime",
      label: "End Time",
      hint: "Select End Time",
      value: this.endTimeController,
      icon: timeOutline,
      onTap: () => this._selectEndTime(),
      onClear: () => {
        this.endTimeController = "";
      },
    });
  }

  private _selectStartTime(): Promise<void> {
    return this._selectTime(true);
  }

  private _selectEndTime(): Promise<void> {
    return this._selectTime(false);
  }

  /** Both pickers open at the time last picked in either, as picked; the field gets it snapped. */
  private async _selectTime(isStart: boolean): Promise<void> {
    const { pickTime } = await loadTimePicker();
    const picked = await pickTime(this.selectedTime, isStart ? "Start time" : "End time");
    if (!picked) return;
    this.selectedTime = picked;
    if (isStart) this.startTimeController = timeText(picked);
    else this.endTimeController = timeText(picked);
  }

  private _onStationFieldTap(isStart: boolean): Promise<void> {
    (document.activeElement as HTMLElement | null)?.blur();
    return this.onTextFieldTap(isStart);
  }

  /**
   * Opens a field's picker, unless one is opening or open. One tap can reach a field twice
   * (a tap on its icon or edge, inside its label, is sent on to its input as a second
   * click), and a traveller may tap again while the first picker is still coming up.
   */
  private _openPicker(open: () => Promise<void>): void {
    if (this._pickerOpen) return;
    this._pickerOpen = true;
    document.addEventListener("ionModalDidDismiss", () => (this._pickerOpen = false), {
      once: true,
    });
    void open().catch((error: unknown) => {
      // A picker that failed (its code could not be loaded, say) lets the next tap try again.
      this._pickerOpen = false;
      throw error;
    });
  }

  /** One read-only field: a tap anywhere runs its action, the close button clears it. */
  private _buildField(field: FieldOptions): TemplateResult {
    const error = this._errors[field.name];
    // The first field sets up the toolkit's field, icon and button for the first time, their
    // styles and pictures read: at once, too long a task for a slow phone. So its icon and
    // clear button come a step after the field itself.
    const bare = this._partsDrawn === BARE_FIELD_STEP && field.name === FIELD_ORDER[0];
    const open = () => this._openPicker(field.onTap);
    return html`
      <div class="home-field home-field--${field.name}">
        <ion-input
          class=${classMap({ "home-input": true, "ion-invalid": !!error, "ion-touched": !!error })}
          fill="outline"
          label-placement="floating"
          placeholder=${field.hint}
          readonly
          .value=${field.value}
          error-text=${error ?? nothing}
          @click=${open}
          @mousedown=${field.name.endsWith("Station") ? keepFocusOff : nothing}
          @keydown=${(event: KeyboardEvent) => {
            // The field takes no typing: Enter or Space opens its picker, as a tap does.
            if (event.key !== "Enter" && event.key !== " ") return;
            if ((event.target as Element).closest("ion-button")) return; // the close button
            event.preventDefault();
            open();
          }}
        >
          <div slot="label" class="home-field-label">${field.label}</div>
          ${bare ? nothing : this._buildFieldControls(field)}
        </ion-input>
      </div>
    `;
  }

  private _buildFieldControls(field: FieldOptions): TemplateResult {
    return html`
          <ion-icon slot="start" .icon=${field.icon} aria-hidden="true"></ion-icon>
          <ion-button
            slot="end"
            class="home-clear"
            fill="clear"
            shape="round"
            aria-label=${`Clear ${field.label}`}
            @click=${(event: Event) => {
              event.stopPropagation();
              field.onClear();
            }}
          >
            <ion-icon slot="icon-only" .icon=${close} aria-hidden="true"></ion-icon>
          </ion-button>
    `;
  }

  private readonly _onFind = () => {
    if (!this.validateAndSave()) {
      void this._focusFirstError();
      return;
    }
    const active = deepActiveElement();
    this._returnFocus = isWithin(this, active) ? active : null;
    // The results' history entry goes first, so that a back closes the ad above them first.
    this._openResults(false);
    this._showInterstitialAd();
  };

  private _formValues(): SearchFormValues {
    return {
      startStationId: this.startStationId,
      startStationName: this.startStationController,
      startStationPhone: this.startStationPhone,
      endStationId: this.endStationId,
      endStationName: this.endStationController,
      endStationPhone: this.endStationPhone,
      startTime: this.startTimeController,
      endTime: this.endTimeController,
    };
  }

  /** Opens the results of the form's search, as the app's first screen when `atStart`. */
  private _openResults(atStart: boolean): void {
    const nav = this.closest("ion-nav");
    if (!nav) return;
    const { history } = this.platform;
    const form = this._formValues();
    const criteria = buildCriteria(form);
    // A tap's request leaves now, and the screen pushed below takes up its answer. At start the
    // screen sends its own once it is up, after the app's set-up: the time limit runs from
    // when the traveller sees the search waiting.
    const sent = atStart ? undefined : sendSearch(criteria, this.platform);
    const results = { close: () => void nav.pop() };
    if (atStart) history.start(results);
    else history.open(results, searchQuery(form));
    const params = { platform: this.platform, criteria, sent };
    // Opened at start, the results are the first screen the traveller sees: no transition.
    const push = () =>
      void nav.push("result-screen", params, atStart ? { animated: false } : undefined);
    // Pushed in this task when its code is in place, so that it comes in as soon as it can.
    if (loadedResultScreen()) push();
    else void loadResultScreen().then(push);
  }

  private async _focusFirstError(): Promise<void> {
    await this.updateComplete;
    const first = FIELD_ORDER.find((name) => this._errors[name]);
    await this.querySelector<HTMLIonInputElement>(`.home-field--${first} ion-input`)?.setFocus();
  }

  private _findButton(): HTMLElement {
    const find = this.querySelector<HTMLElement>(".home-find");
    return find?.shadowRoot?.querySelector("button") ?? (find as HTMLElement);
  }

  private _createInterstitialAd(): void {
    createInterstitialAd(this, this.platform.advertising);
  }

  private _showInterstitialAd(): void {
    showInterstitialAd(this, this.platform.advertising);
  }
}

customElements.define("home-screen", HomeScreen);
