// Installs the app's service worker and offers each new version of the app once it has been
// deployed and fetched. The app never reloads by itself, which could cut a search short: only
// the traveller's "Reload" does.

import { registerSW } from "virtual:pwa-register";
import { loadToasts } from "./toast";

const UPDATE_MESSAGE = "A new version is available";

export function offerAppUpdates(): void {
  let accepted = false;
  let offer: Promise<HTMLIonToastElement> | undefined;

  const takeNewVersion = async () => {
    accepted = true;
    const registration = await navigator.serviceWorker.getRegistration();
    // Taken in another tab of the app already: it runs this one's requests too.
    if (!registration?.waiting) return location.reload();
    navigator.serviceWorker.addEventListener("controllerchange", () => location.reload(), {
      once: true,
    });
    await activateWaitingVersion();
  };

  const offerNewVersion = () => {
    if (offer || accepted) return;
    offer = loadToasts().then(({ createToast }) =>
      createToast({
        message: UPDATE_MESSAGE,
        position: "bottom",
        swipeGesture: "vertical",
        buttons: [{ text: "Reload", handler: () => void takeNewVersion() }],
      }),
    );
    void offer.then(async (toast) => {
      await toast.present();
      await toast.onDidDismiss();
      offer = undefined;
    });
  };

  const activateWaitingVersion = registerSW({
    onNeedRefresh: offerNewVersion,
    // Taken in another tab: this page was left as it was, so offer it here too.
    onNeedReload: offerNewVersion,
    // A phone keeps the app open for days; look for a new version whenever it comes back.
    onRegisteredSW: (_url, registration) => {
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState === "visible") void registration?.update();
      });
    },
  });
}
