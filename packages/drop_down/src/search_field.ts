import { closeCircle, search } from "ionicons/icons";
import { html, LitElement, type PropertyDeclarations } from "lit";
import { live } from "lit/directives/live.js";
import { styleMap } from "lit/directives/style-map.js";
import { defineElement } from "./define_element";
import { inlineIcon } from "./icon";
import { rippleOnFirstPress } from "./ripple";
import "./search_field.css";

const SEARCH_ICON = inlineIcon(search);
const CLEAR_ICON = inlineIcon(closeCircle);

/** The sheet's search field. Stateless: the text lives in the sheet's state. */
export class StationSearchField extends LitElement {
  static override properties: PropertyDeclarations = {
    query: { attribute: false },
    hint: { attribute: false },
    clearLabel: { attribute: false },
    fillColor: { attribute: false },
    onQueryChanged: { attribute: false },
    onClearPressed: { attribute: false },
  };

  declare query: string;
  declare hint: string;
  /** The clear button's name. */
  declare clearLabel: string;
  /** Any CSS colour. */
  declare fillColor: string;
  declare onQueryChanged: (query: string) => void;
  declare onClearPressed: () => void;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  private readonly onInput = (event: Event): void =>
    this.onQueryChanged((event.target as HTMLInputElement).value);

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === "Enter") (event.target as HTMLInputElement).blur();
  };

  // Keeps focus (and the keyboard) in the input when an icon is pressed.
  private readonly keepFocus = (event: Event): void => event.preventDefault();

  private readonly onClearPointerDown = (event: Event): void =>
    rippleOnFirstPress(event, ".drop-down-search-clear", "unbounded");

  protected override render(): unknown {
    return html`
      <div class="drop-down-search-box" style=${styleMap({ backgroundColor: this.fillColor })}>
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
          .value=${live(this.query)}
          placeholder=${this.hint}
          aria-label=${this.hint}
          autocomplete="off"
          enterkeyhint="done"
          @input=${this.onInput}
          @keydown=${this.onKeyDown}
        />
        <button
          type="button"
          class="drop-down-search-icon drop-down-search-clear ion-activatable"
          aria-label=${this.clearLabel}
          @mousedown=${this.keepFocus}
          @pointerdown=${this.onClearPointerDown}
          @click=${this.onClearPressed}
        >
          ${CLEAR_ICON}
        </button>
      </div>
    `;
  }
}

export const STATION_SEARCH_FIELD_TAG = "station-search-field";
defineElement(STATION_SEARCH_FIELD_TAG, StationSearchField);

declare global {
  interface HTMLElementTagNameMap {
    "station-search-field": StationSearchField;
  }
}
