// The toolkit's toasts, loaded only once a notice is to be shown.

import { type ToastOptions, toastController } from "@ionic/core/components";
import { defineCustomElement as defineToast } from "@ionic/core/components/ion-toast.js";
import "./toast.css";

defineToast();

export function createToast(options: ToastOptions): Promise<HTMLIonToastElement> {
  return toastController.create(options);
}
