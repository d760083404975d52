import { modalController } from "@ionic/core/components";
import { defineCustomElement as defineButton } from "@ionic/core/components/ion-button.js";
import { defineCustomElement as defineButtons } from "@ionic/core/components/ion-buttons.js";
import { defineCustomElement as defineDatetime } from "@ionic/core/components/ion-datetime.js";
import { defineCustomElement as defineModal } from "@ionic/core/components/ion-modal.js";
import { texts } from "./texts/texts";
import "./time_picker.css";
import type { TimeOfDay } from "./time_window";

defineDatetime();
defineModal();
defineButtons();
defineButton();

const two = (value: number) => String(value).padStart(2, "0");

/**
 * Opens the toolkit's time picker over the page, on a 24-hour clock whatever the
 * device's locale, at `initial`, as a dialog of that name. Resolves with the time as
 * picked, or null when the picker was cancelled or dismissed.
 */
export async function pickTime(initial: TimeOfDay, name: string): Promise<TimeOfDay | null> {
  const datetime = document.createElement("ion-datetime");
  datetime.presentation = "time";
  datetime.hourCycle = "h23";
  datetime.value = `${two(initial.hour)}:${two(initial.minute)}`;
  datetime.append(pickerTitle(name), pickerButtons(datetime));

  const modal = await modalController.create({
    component: datetime,
    cssClass: "time-picker-modal",
    htmlAttributes: { "aria-label": name },
  });
  await modal.present();
  leaveOnlyTheWheels(datetime);
  const { role } = await modal.onDidDismiss();
  if (role !== "datetime-confirm") return null;
  const match = /(\d{2}):(\d{2})/.exec(String(datetime.value ?? ""));
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : null;
}

/** Says which end of the window is being set, above the wheels. */
function pickerTitle(name: string): HTMLElement {
  const title = document.createElement("h2");
  title.slot = "title";
  title.className = "time-picker-title";
  title.textContent = name;
  return title;
}

/**
 * Each wheel is one adjustable control that a screen reader turns with a swipe up or down;
 * its options, each a button of its own as well, would only make a swiping reader stop at
 * every hour and minute of the day on the way to "Done".
 */
function leaveOnlyTheWheels(datetime: HTMLIonDatetimeElement): void {
  for (const option of datetime.shadowRoot?.querySelectorAll("ion-picker-column-option") ?? []) {
    option.setAttribute("aria-hidden", "true");
  }
}

/**
 * "Cancel" and "Done", as the picker's own buttons would be, but in the page's light DOM,
 * where they can be given a finger's size and a visible focus.
 */
function pickerButtons(datetime: HTMLIonDatetimeElement): HTMLElement {
  const buttons = document.createElement("ion-buttons");
  buttons.slot = "buttons";
  for (const [text, act] of [
    [texts.timePicker.cancel, () => datetime.cancel(true)],
    [texts.timePicker.done, () => datetime.confirm(true)],
  ] as const) {
    const button = document.createElement("ion-button");
    button.className = "time-picker-button";
    button.textContent = text;
    button.addEventListener("click", () => void act());
    buttons.append(button);
  }
  return buttons;
}
