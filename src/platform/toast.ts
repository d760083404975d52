// Short notices at the bottom of the screen.

import { toastController } from "@ionic/core/components";
import { defineCustomElement as defineToast } from "@ionic/core/components/ion-toast.js";
import "./toast.css";

export interface Toaster {
  /** Resolves once the notice is on screen; it goes away by itself. */
  show(message: string): Promise<void>;
}

export const TOAST_CLASS = "notice-toast";

export class IonicToaster implements Toaster {
  async show(message: string): Promise<void> {
    defineToast();
    const toast = await toastController.create({
      message,
      duration: 2000,
      position: "bottom",
      cssClass: TOAST_CLASS,
    });
    await toast.present();
  }
}
