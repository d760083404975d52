import { modalController } from "@ionic/core/components";
import { defineCustomElement as defineIonIcon } from "@ionic/core/components/ion-icon.js";
import { defineCustomElement as defineIonModal } from "@ionic/core/components/ion-modal.js";
import { defineCustomElement as defineIonRipple } from "@ionic/core/components/ion-ripple-effect.js";
import { closeCircle, search } from "ionicons/icons";
import { css, html, LitElement, type PropertyDeclarations } from "lit";
import { live } from "lit/directives/live.js";

/**
 * The sheet says what a screen reader should hear (such as how many stations match) by
 * this bubbling event, with the text as its detail; whoever owns the page's one status
 * region listens for it and speaks.
 */
export const ANNOUNCE_EVENT = "app-announce";

export function announce(from: Element, text: string): void {
  from.dispatchEvent(
    new CustomEvent(ANNOUNCE_EVENT, { detail: text, bubbles: true, composed: true }),
  );
}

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

const SHEET_BREAKPOINTS = [0, 0.13, 0.7, 0.9];
const SHEET_INITIAL_BREAKPOINT = 0.7;

/** Opens the picker sheet for one DropDown. */
export class DropDownState {
  constructor(readonly widget: DropDown) {}

  /** Presents the sheet over `context` and returns without waiting for it to close. */
  showModal(context: HTMLElement): void {
    defineToolkitElements();
    const body = document.createElement(MAIN_BODY_TAG);
    body.widget = this.widget;
    // A controller-made modal lives in the app root and takes itself out of the DOM once
    // dismissed; an inline one would be moved back to where it was appended instead.
    void modalController
      .create({
        component: body,
        breakpoints: SHEET_BREAKPOINTS,
        initialBreakpoint: SHEET_INITIAL_BREAKPOINT,
        // A drag on the list first grows the sheet to its largest size, then scrolls the rows.
        expandToScroll: true,
      })
      .then((modal) => {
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
}

/** State of `MainBody`, kept apart from the DOM so it runs anywhere. */
export class _MainBodyState {
  shownStations: readonly StationChoice[] = [];

  constructor(
    readonly widget: DropDown,
    private readonly host: _MainBodyHost,
  ) {}

  /** Text left in the controller from an earlier opening is shown but not applied. */
  initState(): void {
    this.shownStations = this.widget.choices;
  }

  _buildSearchList(query: string): void {
    const { choices } = this.widget;
    if (query === "") {
      this.shownStations = choices;
    } else {
      const needle = query.toLowerCase();
      this.shownStations = choices.filter((choice) => choice.name.toLowerCase().includes(needle));
    }
    this.host.requestUpdate();
  }

  _onClearTap(): void {
    this.widget.queryController.text = "";
    this.shownStations = this.widget.choices;
    this.host.requestUpdate();
  }

  _onItemTap(index: number): void {
    const choice = this.shownStations[index];
    if (choice === undefined) return;
    this.widget.onChosen(choice);
    this._onUnfocusKeyboardAndPop();
  }

  _onUnfocusKeyboardAndPop(): void {
    // Blurring hides the on-screen keyboard before the sheet slides away.
    const focused = globalThis.document?.activeElement as HTMLElement | null | undefined;
    focused?.blur?.();
    this.host.closeSheet();
  }
}

/** The sheet's content: title, search field and station list. */
export class MainBody extends LitElement implements _MainBodyHost {
  static override properties: PropertyDeclarations = {
    widget: { attribute: false },
  };

  declare widget: DropDown;
  private state: _MainBodyState | undefined;

  // Ionic's global styles must reach the content, so no shadow root.
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    defineToolkitElements();
    adoptStyle(MAIN_BODY_TAG, MAIN_BODY_STYLE);
    if (this.state === undefined) {
      this.state = new _MainBodyState(this.widget, this);
      this.state.initState();
    }
  }

  closeSheet(): void {
    void this.closest("ion-modal")?.dismiss();
  }

  private readonly onListClick = (event: Event): void => {
    const row = (event.target as Element).closest<HTMLElement>("[data-index]");
    if (row?.dataset.index !== undefined) this.state?._onItemTap(Number(row.dataset.index));
  };

  // Rows get their ripple on first press: an idle one in each of 411 rows would double the
  // time the sheet takes to open. The toolkit starts the ripple later than this handler runs.
  private readonly onListPointerDown = (event: Event): void => {
    const row = (event.target as Element).closest(".drop-down-row");
    if (row !== null && row.querySelector("ion-ripple-effect") === null) {
      row.append(document.createElement("ion-ripple-effect"));
    }
  };

  private readonly onQueryChanged = (query: string): void => this.state?._buildSearchList(query);
  private readonly onClearPressed = (): void => this.state?._onClearTap();

  protected override render(): unknown {
    const state = this.state;
    if (state === undefined) return null;
    return html`
      <div class="drop-down-title">${this.widget.sheetTitle}</div>
      <drop-down-search-field
        .widget=${this.widget}
        .onQueryChanged=${this.onQueryChanged}
        .onClearPressed=${this.onClearPressed}
      ></drop-down-search-field>
      <div
        class="drop-down-list ion-content-scroll-host"
        @pointerdown=${this.onListPointerDown}
        @click=${this.onListClick}
      >
        ${state.shownStations.map(
          (station, index) => html`
            <button type="button" class="drop-down-row ion-activatable" data-index=${index}>${station.name}</button>
          `,
        )}
      </div>
    `;
  }
}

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

  override connectedCallback(): void {
    super.connectedCallback();
    adoptStyle(SEARCH_FIELD_TAG, SEARCH_FIELD_STYLE);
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

  protected override render(): unknown {
    const { widget } = this;
    return html`
      <div class="drop-down-search-box" style="background-color: ${widget.searchFillColor}">
        <button
          type="button"
          class="drop-down-search-icon ion-activatable"
          tabindex="-1"
          aria-hidden="true"
          @mousedown=${this.keepFocus}
        >
          <ion-icon .icon=${search}></ion-icon>
          <ion-ripple-effect type="unbounded"></ion-ripple-effect>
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
          @click=${this.onClearClick}
        >
          <ion-icon .icon=${closeCircle}></ion-icon>
          <ion-ripple-effect type="unbounded"></ion-ripple-effect>
        </button>
      </div>
    `;
  }
}

const MAIN_BODY_TAG = "drop-down-main-body";
const SEARCH_FIELD_TAG = "drop-down-search-field";

const MAIN_BODY_STYLE = css`
  drop-down-main-body {
    position: absolute;
    inset: 0;
    display: flex;
    flex-direction: column;
    background: var(--ion-background-color, #fff);
    color: var(--ion-text-color, #000);
  }

  drop-down-main-body .drop-down-title {
    flex: none;
    padding: 24px 16px 8px;
    font-size: 20px;
    font-weight: 700;
    text-align: start;
  }

  drop-down-main-body .drop-down-list {
    flex: 1 1 auto;
    min-height: 0;
    overflow-y: auto;
    overscroll-behavior: contain;
    padding-bottom: var(--ion-safe-area-bottom, 0px);
  }

  drop-down-main-body .drop-down-row {
    position: relative;
    overflow: hidden;
    display: block;
    width: 100%;
    margin: 0;
    padding: 16px 24px 16px 16px;
    border: 0;
    background: transparent;
    color: inherit;
    font: inherit;
    font-size: 16px;
    line-height: 24px;
    text-align: start;
    cursor: pointer;
    -webkit-tap-highlight-color: transparent;
    /* Off-screen rows skip layout and paint, which keeps the long list smooth. */
    content-visibility: auto;
    contain-intrinsic-size: auto 56px;
  }

  @media (any-hover: hover) {
    drop-down-main-body .drop-down-row:hover {
      background: rgba(0, 0, 0, 0.04);
    }
  }

  drop-down-main-body .drop-down-row:focus-visible {
    outline: 2px solid var(--ion-color-primary, #0054e9);
    outline-offset: -2px;
  }
`.cssText;

const SEARCH_FIELD_STYLE = css`
  drop-down-search-field {
    display: block;
    flex: none;
    margin: 8px 16px;
  }

  drop-down-search-field .drop-down-search-box {
    display: flex;
    align-items: center;
    min-height: 48px;
    border-radius: 8px;
  }

  drop-down-search-field .drop-down-search-input {
    flex: 1 1 auto;
    min-width: 0;
    height: 48px;
    margin: 0;
    padding: 0;
    border: 0;
    outline: none;
    background: transparent;
    color: inherit;
    caret-color: #000;
    font: inherit;
    font-size: 16px;
  }

  drop-down-search-field .drop-down-search-icon {
    position: relative;
    flex: none;
    display: flex;
    align-items: center;
    justify-content: center;
    width: 48px;
    height: 48px;
    margin: 0;
    padding: 0;
    border: 0;
    border-radius: 50%;
    background: transparent;
    color: rgba(0, 0, 0, 0.6);
    font-size: 24px;
    cursor: pointer;
    -webkit-tap-highlight-color: transparent;
  }

  drop-down-search-field .drop-down-search-clear {
    color: #9e9e9e;
  }
`.cssText;

function adoptStyle(tag: string, cssText: string): void {
  if (document.head.querySelector(`style[data-style-of="${tag}"]`)) return;
  const style = document.createElement("style");
  style.dataset.styleOf = tag;
  style.textContent = cssText;
  document.head.append(style);
}

let toolkitDefined = false;

// Deferred to first use so the module also loads where there is no DOM.
function defineToolkitElements(): void {
  if (toolkitDefined) return;
  toolkitDefined = true;
  defineIonModal();
  defineIonIcon();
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
