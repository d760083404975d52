import { modalController } from "@ionic/core/components";
import { defineCustomElement as defineIonModal } from "@ionic/core/components/ion-modal.js";
import { defineCustomElement as defineIonRipple } from "@ionic/core/components/ion-ripple-effect.js";
import { closeCircle, search } from "ionicons/icons";
import { html, LitElement, nothing, type PropertyDeclarations } from "lit";
import { live } from "lit/directives/live.js";
import { createRef, ref } from "lit/directives/ref.js";
import { styleMap } from "lit/directives/style-map.js";
import { announce } from "./announce";
import { coupleListToSheet } from "./list_in_sheet";
import "./main_body.css";
import { returnFocus } from "./focus_return";
import { inlineIcon } from "./icon";
import { matchCountText } from "./match_count";
import { rippleOnFirstPress } from "./ripple";
import "./search_field.css";
import { SHEET_BREAKPOINTS, SHEET_HEIGHT, SHEET_INITIAL_BREAKPOINT } from "./sheet_size";
import { StationRows } from "./station_rows";

export { ANNOUNCE_EVENT, announce } from "./announce";

/** One pickable station; structurally the app's Location. */
export interface StationChoice {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
}

/** Search text that outlives the sheets editing it. */
export class TextEditingController {
  constructor(public text = "") {}

  clear(): void {
    this.text = "";
  }
}

/** Configuration of one opening of the picker sheet. */
export class DropDown {
  readonly sheetTitle: string;
  readonly searchHint: string;
  /** Any CSS colour. */
  readonly searchFillColor: string;
  /** Owned by the caller; the sheet reads and writes its text only. */
  readonly queryController: TextEditingController;
  /** Shown as is, in this order; never copied or changed. */
  readonly choices: readonly StationChoice[];
  readonly onChosen: (choice: StationChoice) => void;

  constructor(fields: Readonly<DropDown>) {
    this.sheetTitle = fields.sheetTitle;
    this.searchHint = fields.searchHint;
    this.searchFillColor = fields.searchFillColor;
    this.queryController = fields.queryController;
    this.choices = fields.choices;
    this.onChosen = fields.onChosen;
  }
}

/** Opens the picker sheet for one DropDown. */
export class DropDownState {
  constructor(readonly widget: DropDown) {}

  /**
   * Presents the sheet over `context` and returns without waiting for it to close. Focus goes
   * back to `opener`, the control that opened it, once it has closed.
   */
  showModal(context: HTMLElement, opener?: HTMLElement): void {
    defineToolkitElements();
    const body = document.createElement(MAIN_BODY_TAG);
    body.widget = this.widget;
    // A controller-made modal lives in the app root and takes itself out of the DOM once
    // dismissed; an inline one would be moved back to where it was appended instead.
    void modalController
      .create({
        component: body,
        breakpoints: [...SHEET_BREAKPOINTS],
        initialBreakpoint: SHEET_INITIAL_BREAKPOINT,
        // A drag on the list first grows the sheet to its largest size, then scrolls the rows.
        expandToScroll: true,
        // The dialog's name; the wrapper that has the dialog role reads it from here.
        htmlAttributes: { "aria-label": this.widget.sheetTitle },
      })
      .then((modal) => {
        modal.style.setProperty("--height", SHEET_HEIGHT);
        // Else the toolkit waits two more frames for the content to be drawn, which the
        // content's `componentOnReady` already tells it has been.
        modal.keepContentsMounted = true;
        // Once the sheet has left the page: until then its focus trap would take focus back.
        void modal.onDidDismiss().then(() => returnFocus(opener, modal));
        const root = context.closest("ion-app") ?? document.body;
        if (modal.parentElement !== root) root.append(modal);
        return modal.present();
      });
  }
}

/** What `_MainBodyState` needs from the element showing it. */
export interface _MainBodyHost {
  requestUpdate(): void;
  /** Closes the sheet without a result. */
  closeSheet(): void;
  /** Has a screen reader say the text. */
  announce(text: string): void;
}

/** State of `MainBody`, kept apart from the DOM so it runs anywhere. */
export class _MainBodyState {
  shownStations: readonly StationChoice[] = [];
  private chosen = false;

  constructor(
    readonly widget: DropDown,
    private readonly host: _MainBodyHost,
  ) {}

  /** The list opens on the matches of the text the field shows, kept from an earlier opening. */
  initState(): void {
    this.shownStations = this.matching(this.widget.queryController.text);
  }

  _buildSearchList(query: string): void {
    this.shownStations = this.matching(query);
    this.showMatches();
  }

  _onClearTap(): void {
    this.widget.queryController.text = "";
    this.shownStations = this.widget.choices;
    this.showMatches();
  }

  /** The first tap on a row chooses; any other before the sheet has gone does nothing. */
  _onItemTap(index: number): void {
    const choice = this.shownStations[index];
    if (choice === undefined || this.chosen) return;
    this.chosen = true;
    this.widget.onChosen(choice);
    this._onUnfocusKeyboardAndPop();
  }

  _onUnfocusKeyboardAndPop(): void {
    // Blurring hides the on-screen keyboard before the sheet slides away.
    const focused = globalThis.document?.activeElement as HTMLElement | null | undefined;
    focused?.blur?.();
    this.host.closeSheet();
  }

  private matching(query: string): readonly StationChoice[] {
    const { choices } = this.widget;
    if (query === "") return choices;
    const needle = query.toLowerCase();
    const names = lowerCaseNames(choices);
    return choices.filter((_choice, index) => names[index]?.includes(needle));
  }

  private showMatches(): void {
    this.host.requestUpdate();
    this.host.announce(matchCountText(this.shownStations.length));
  }
}

const lowerCaseNamesOf = new WeakMap<readonly StationChoice[], readonly string[]>();

// Worked out once per list of choices, not on every key press.
function lowerCaseNames(choices: readonly StationChoice[]): readonly string[] {
  let names = lowerCaseNamesOf.get(choices);
  // A list grown since is worked out again.
  if (names?.length !== choices.length) {
    names = choices.map((choice) => choice.name.toLowerCase());
    lowerCaseNamesOf.set(choices, names);
  }
  return names;
}

/** The sheet's content: title, search field and station list. */
export class MainBody extends LitElement implements _MainBodyHost {
  static override properties: PropertyDeclarations = {
    widget: { attribute: false },
  };

  declare widget: DropDown;
  private state: _MainBodyState | undefined;
  private readonly list = createRef<HTMLElement>();
  private rows: StationRows | undefined;

  // Ionic's global styles must reach the content, so no shadow root.
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    defineToolkitElements();
    if (this.state === undefined) {
      this.state = new _MainBodyState(this.widget, this);
      this.state.initState();
    }
    this.rows?.connect();
  }

  /** Asked by the toolkit before it shows the sheet; without it, the toolkit waits a frame. */
  componentOnReady(): Promise<this> {
    return this.updateComplete.then(() => this);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.rows?.disconnect();
  }

  protected override firstUpdated(): void {
    const list = this.list.value;
    if (list === undefined) return;
    this.rows = new StationRows(
      list,
      this.widget.choices.map((choice) => choice.name),
    );
    const sheet = this.closest("ion-modal");
    if (sheet !== null) coupleListToSheet(list, sheet);
  }

  protected override updated(): void {
    if (this.state !== undefined) this.rows?.show(this.state.shownStations);
  }

  closeSheet(): void {
    void this.closest("ion-modal")?.dismiss();
  }

  announce(text: string): void {
    announce(this, text);
  }

  private readonly onListClick = (event: Event): void => {
    const index = this.rows?.indexOf(event.target as Element);
    if (index !== undefined) this.state?._onItemTap(index);
  };

  private readonly onListPointerDown = (event: Event): void =>
    rippleOnFirstPress(event, ".drop-down-row");

  private readonly onQueryChanged = (query: string): void => this.state?._buildSearchList(query);
  private readonly onClearPressed = (): void => this.state?._onClearTap();

  protected override render(): unknown {
    const state = this.state;
    if (state === undefined) return null;
    const { shownStations } = state;
    return html`
      <div class="drop-down-header">
        <h2 class="drop-down-title">${this.widget.sheetTitle}</h2>
        <drop-down-search-field
          .widget=${this.widget}
          .onQueryChanged=${this.onQueryChanged}
          .onClearPressed=${this.onClearPressed}
        ></drop-down-search-field>
      </div>
      ${shownStations.length === 0 ? html`<p class="drop-down-empty">No station matches</p>` : nothing}
      <div
        class="drop-down-list ion-content-scroll-host"
        role=${shownStations.length === 0 ? nothing : "list"}
        ${ref(this.list)}
        @pointerdown=${this.onListPointerDown}
        @click=${this.onListClick}
      ></div>
    `;
  }
}

const SEARCH_ICON = inlineIcon(search);
const CLEAR_ICON = inlineIcon(closeCircle);

/** The search field. Stateless: the text lives in the DropDown's controller. */
export class _AppTextField extends LitElement {
  static override properties: PropertyDeclarations = {
    widget: { attribute: false },
    onQueryChanged: { attribute: false },
    onClearPressed: { attribute: false },
  };

  declare widget: DropDown;
  declare onQueryChanged: (query: string) => void;
  declare onClearPressed: () => void;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  private readonly onInput = (event: Event): void => {
    const text = (event.target as HTMLInputElement).value;
    this.widget.queryController.text = text;
    this.onQueryChanged(text);
  };

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === "Enter") (event.target as HTMLInputElement).blur();
  };

  private readonly onClearClick = (): void => {
    this.onClearPressed();
    // The controller changed under the input; show it.
    this.requestUpdate();
  };

  // Keeps focus (and the keyboard) in the input when an icon is pressed.
  private readonly keepFocus = (event: Event): void => event.preventDefault();

  private readonly onClearPointerDown = (event: Event): void =>
    rippleOnFirstPress(event, ".drop-down-search-clear", "unbounded");

  protected override render(): unknown {
    const { widget } = this;
    return html`
      <div class="drop-down-search-box" style=${styleMap({ backgroundColor: widget.searchFillColor })}>
        <button
          type="button"
          class="drop-down-search-icon ion-activatable"
          tabindex="-1"
          aria-hidden="true"
          @mousedown=${this.keepFocus}
        >
          ${SEARCH_ICON}
        </button>
        <input
          type="text"
          class="drop-down-search-input"
          .value=${live(widget.queryController.text)}
          placeholder=${widget.searchHint}
          aria-label=${widget.searchHint}
          autocomplete="off"
          enterkeyhint="done"
          @input=${this.onInput}
          @keydown=${this.onKeyDown}
        />
        <button
          type="button"
          class="drop-down-search-icon drop-down-search-clear ion-activatable"
          aria-label="Clear"
          @mousedown=${this.keepFocus}
          @pointerdown=${this.onClearPointerDown}
          @click=${this.onClearClick}
        >
          ${CLEAR_ICON}
        </button>
      </div>
    `;
  }
}

const MAIN_BODY_TAG = "drop-down-main-body";
const SEARCH_FIELD_TAG = "drop-down-search-field";

let toolkitDefined = false;

// Deferred to first use so the module also loads where there is no DOM.
function defineToolkitElements(): void {
  if (toolkitDefined) return;
  toolkitDefined = true;
  defineIonModal();
  defineIonRipple();
}

if (typeof customElements !== "undefined") {
  if (!customElements.get(MAIN_BODY_TAG)) customElements.define(MAIN_BODY_TAG, MainBody);
  if (!customElements.get(SEARCH_FIELD_TAG)) customElements.define(SEARCH_FIELD_TAG, _AppTextField);
}

declare global {
  interface HTMLElementTagNameMap {
    "drop-down-main-body": MainBody;
    "drop-down-search-field": _AppTextField;
  }
}
