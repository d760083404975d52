import { modalController } from "@ionic/core/components";
import { defineCustomElement as defineDatetime } from "@ionic/core/components/ion-datetime.js";
import { defineCustomElement as defineModal } from "@ionic/core/components/ion-modal.js";
import "./time_picker.css";
import type { TimeOfDay } from "./time_window";

const two = (value: number) => String(value).padStart(2, "0");

/**
 * Opens the toolkit's time picker over the page, on a 24-hour clock whatever the
 * device's locale, at `initial`. Resolves with the time as picked, or null when the
 * picker was cancelled or dismissed.
 */
export async function pickTime(initial: TimeOfDay): Promise<TimeOfDay | null> {
  defineDatetime();
  defineModal();
  const datetime = document.createElement("ion-datetime");
  datetime.presentation = "time";
  datetime.hourCycle = "h23";
  datetime.showDefaultButtons = true;
  datetime.value = `${two(initial.hour)}:${two(initial.minute)}`;

  const modal = await modalController.create({
    component: datetime,
    cssClass: "time-picker-modal",
  });
  await modal.present();
  const { role } = await modal.onDidDismiss();
  if (role !== "datetime-confirm") return null;
  const match = /(\d{2}):(\d{2})/.exec(String(datetime.value ?? ""));
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : null;
}
