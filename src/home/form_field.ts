import { close, locate, timeOutline } from "ionicons/icons";
import { html, nothing, type TemplateResult } from "lit";
import { classMap } from "lit/directives/class-map.js";
import type { FormField } from "./search_form";

/** What a field shows when it is empty, and what it is about. */
interface FieldLook {
  readonly label: string;
  readonly hint: string;
  readonly icon: string;
}

const FIELD_LOOKS: Record<FormField, FieldLook> = {
  startStation: { label: "Start Location", hint: "Select your Start Location", icon: locate },
  startTime: { label: "Start Time", hint: "Select Start Time", icon: timeOutline },
  endStation: { label: "End Location", hint: "Select your End Location", icon: locate },
  endTime: { label: "End Time", hint: "Select End Time", icon: timeOutline },
};

/** One of the form's read-only fields: a tap anywhere opens its picker, the close button clears it. */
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
// picker hands focus back to what had it when it opened.) Its clear button still takes focus.
const keepFocusOff = (event: Event) => {
  if (!(event.target as Element).closest("ion-button")) event.preventDefault();
};

export function formField(options: FieldOptions): TemplateResult {
  const field = { ...options, ...FIELD_LOOKS[options.name] };
  const { error, onOpen } = field;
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
        @click=${onOpen}
        @mousedown=${field.name.endsWith("Station") ? keepFocusOff : nothing}
        @keydown=${(event: KeyboardEvent) => {
          // The field takes no typing: Enter or Space opens its picker, as a tap does.
          if (event.key !== "Enter" && event.key !== " ") return;
          if ((event.target as Element).closest("ion-button")) return; // the close button
          event.preventDefault();
          onOpen();
        }}
      >
        <div slot="label" class="home-field-label">${field.label}</div>
        ${field.bare ? nothing : fieldControls(field)}
      </ion-input>
    </div>
  `;
}

function fieldControls(field: FieldOptions & FieldLook): TemplateResult {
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
