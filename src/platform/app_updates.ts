// Installs the app's service worker and offers each new version of the app once it has been
// deployed and fetched. The app never reloads by itself, which could cut a search short: only
// the traveller's "Reload" does.

import { registerSW } from "virtual:pwa-register";
import { BUILD_QUESTION, SKIP_WAITING } from "../service_worker/worker_messages";
import { texts } from "../texts/texts";
import { loadToasts } from "./toast";

/** The build a worker holds, by its entry script's address. */
function buildOf(worker: ServiceWorker): Promise<string> {
  const channel = new MessageChannel();
  const answer = new Promise<string>((resolve) => {
    channel.port1.onmessage = (event) => resolve(String(event.data));
  });
  worker.postMessage({ type: BUILD_QUESTION }, [channel.port2]);
  return answer;
}

/** The build this page runs: the module script it loaded. */
const pageBuild = () =>
  document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src;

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
        message: texts.appUpdate.available,
        position: "bottom",
        swipeGesture: "vertical",
        buttons: [{ text: texts.appUpdate.reload, handler: () => void takeNewVersion() }],
      }),
    );
    void offer.then(async (toast) => {
      await toast.present();
      await toast.onDidDismiss();
      offer = undefined;
    });
  };

  // A page opened from the network may already run the build that a worker has just
  // fetched: there is nothing to offer then, and the worker can take over unseen, as it
  // serves this very build.
  const offerIfNewer = async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const newest = registration?.waiting ?? registration?.active;
    if (!newest) return;
    if ((await buildOf(newest)) !== pageBuild()) return offerNewVersion();
    if (newest === registration?.waiting) newest.postMessage({ type: SKIP_WAITING });
  };

  const activateWaitingVersion = registerSW({
    onNeedRefresh: () => void offerIfNewer(),
    // Taken in another tab: this page was left as it was, so offer it here too.
    onNeedReload: () => void offerIfNewer(),
    // A phone keeps the app open for days; look for a new version whenever it comes back.
    onRegisteredSW: (_url, registration) => {
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState === "visible") void registration?.update();
      });
    },
  });
}
