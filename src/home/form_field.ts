import { close, locate, timeOutline } from "ionicons/icons";
import { html, nothing, type TemplateResult } from "lit";
import { classMap } from "lit/directives/class-map.js";
import type { FieldTexts } from "../texts/messages";
import { texts } from "../texts/texts";
import { spokenTime } from "../time_window";
import type { FormField } from "./search_form";

/** What a field shows when it is empty, and what it is about. */
interface FieldLook extends FieldTexts {
  readonly icon: string;
  /** The value as a screen reader should say it. */
  readonly spoken: (value: string) => string;
}

const asShown = (value: string) => value;

const { fields } = texts.home;
const FIELD_LOOKS: Record<FormField, FieldLook> = {
  startStation: { ...fields.startStation, icon: locate, spoken: asShown },
  startTime: { ...fields.startTime, icon: timeOutline, spoken: spokenTime },
  endStation: { ...fields.endStation, icon: locate, spoken: asShown },
  endTime: { ...fields.endTime, icon: timeOutline, spoken: spokenTime },
};

/** One of the form's fields: a button that opens its picker, and a button that clears it. */
export interface FieldOptions {
  readonly name: FormField;
  readonly value: string;
  readonly error: string | undefined;
  /** Drawn without its icon and clear button, which come a drawing step later. */
  readonly bare: boolean;
  readonly onOpen: () => void;
  readonly onClear: () => void;
}

// A tap on a station field opens its sheet, which takes focus and hands it back to the field
// once closed: focused first, the field would restyle itself twice on the way. (The time
// picker hands focus back to what had it when it opened.)
const keepFocusOff = (event: Event) => event.preventDefault();

export function formField(options: FieldOptions): TemplateResult {
  const field = { ...options, ...FIELD_LOOKS[options.name] };
  const { name, value, error, label } = field;
  const errorId = `home-field-error-${name}`;
  const filled = value !== "";
  return html`
    <div class=${classMap({ "home-field": true, [`home-field--${name}`]: true, "home-field--invalid": !!error })}>
      <div class="home-field-box">
        <button
          type="button"
          class="home-field-button"
          aria-haspopup="dialog"
          aria-label=${filled ? texts.home.filledField(label, field.spoken(value)) : label}
          aria-invalid=${error ? "true" : nothing}
          aria-describedby=${error ? errorId : nothing}
          @click=${field.onOpen}
          @mousedown=${name.endsWith("Station") ? keepFocusOff : nothing}
        >
          ${field.bare ? nothing : html`<ion-icon class="home-field-icon" .icon=${field.icon} aria-hidden="true"></ion-icon>`}
          <span class="home-field-text">
            <span class="home-field-label">${label}</span>
            <span class="home-field-value" data-hint=${field.hint}>${value}</span>
          </span>
        </button>
        ${field.bare || !filled ? nothing : clearButton(field)}
      </div>
      ${error ? html`<div class="home-field-error" id=${errorId}>${error}</div>` : nothing}
    </div>
  `;
}

function clearButton(field: FieldOptions & FieldLook): TemplateResult {
  return html`
    <ion-button
      class="home-clear"
      fill="clear"
      shape="round"
      aria-label=${texts.home.clearField(field.label)}
      @click=${(event: Event) => {
        const box = (event.currentTarget as Element).closest(".home-field-box");
        field.onClear();
        // The clear button goes with the value: focus stays with the field.
        box?.querySelector<HTMLElement>(".home-field-button")?.focus();
      }}
    >
      <ion-icon slot="icon-only" .icon=${close} aria-hidden="true"></ion-icon>
    </ion-button>
  `;
}
