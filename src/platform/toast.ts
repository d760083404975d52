// Short notices at the bottom of the screen.

export interface Toaster {
  /** Resolves once the notice is on screen; it goes away by itself. */
  show(message: string): Promise<void>;
}

export const TOAST_CLASS = "notice-toast";

/** The toolkit's toasts: loaded the first time a notice is shown, or when the app is idle. */
export const loadToasts = () => import("./toasts");

export class IonicToaster implements Toaster {
  async show(message: string): Promise<void> {
    const { createToast } = await loadToasts();
    const toast = await createToast({
      message,
      duration: 2000,
      position: "bottom",
      cssClass: TOAST_CLASS,
    });
    await toast.present();
  }
}
