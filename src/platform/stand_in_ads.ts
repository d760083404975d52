import type { AdStandInMode } from "../app_settings";
import type { BackLayers } from "../back_layers";
import { deepActiveElement } from "../focus";
import { texts } from "../texts/texts";
import type {
  AdError,
  AdRequest,
  AdvertisingSdk,
  FullScreenContentCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
} from "./ads";
import "./stand_in_ads.css";

class StandInAd implements InterstitialAd {
  disposed = false;
  callbacks?: FullScreenContentCallbacks;
  constructor(private readonly serial: number) {}
  toString(): string {
    return `InterstitialAd#${this.serial}`;
  }
}

const standInError = (text: string): AdError => ({ toString: () => text });

/**
 * The browser's stand-in for the mobile advertising SDK: it "loads" after a short delay
 * and shows a full-screen page labelled "Advertisement" with a close control, which
 * Escape and the system back close too. A native shell passes the real SDK behind the
 * same interface instead. Switched off, as on a real web deployment, where a made-up
 * advertisement has no place, every load fails at once.
 */
export class StandInAdvertisingSdk implements AdvertisingSdk {
  private serial = 0;

  constructor(
    private readonly mode: AdStandInMode,
    private readonly loadDelayMs: number,
    private readonly history: BackLayers,
  ) {}

  async initialize(): Promise<void> {}

  loadInterstitial(
    _adUnitId: string,
    _request: AdRequest,
    callbacks: InterstitialLoadCallbacks,
  ): void {
    if (this.mode === "off") {
      queueMicrotask(() => callbacks.onAdFailedToLoad(standInError("Advertising is off")));
      return;
    }
    setTimeout(() => {
      if (this.mode === "fails-to-load") callbacks.onAdFailedToLoad(standInError("No ad to show"));
      else callbacks.onAdLoaded(new StandInAd(++this.serial));
    }, this.loadDelayMs);
  }

  setImmersiveMode(): void {
    // A page in the browser has no system bars to hide.
  }

  setFullScreenContentCallbacks(ad: InterstitialAd, callbacks: FullScreenContentCallbacks): void {
    (ad as StandInAd).callbacks = callbacks;
  }

  show(ad: InterstitialAd): void {
    const standIn = ad as StandInAd;
    const callbacks = standIn.callbacks;
    if (this.mode === "fails-to-show" || standIn.disposed) {
      queueMicrotask(() =>
        callbacks?.onAdFailedToShowFullScreenContent(ad, standInError("The ad could not be shown")),
      );
      return;
    }
    presentOverlay(this.history, () => callbacks?.onAdDismissedFullScreenContent(ad));
    callbacks?.onAdShowedFullScreenContent(ad);
  }

  dispose(ad: InterstitialAd): void {
    (ad as StandInAd).disposed = true;
  }
}

/**
 * Covers the page with the ad, as the SDK's own screen covers the app: the page beneath
 * is out of reach until the ad closes, and then gets its focus back.
 */
function presentOverlay(history: BackLayers, onClosed: () => void): void {
  const returnFocus = deepActiveElement();
  const overlay = renderOverlay();
  const covered = [...document.body.children].filter(
    (element): element is HTMLElement => element instanceof HTMLElement && !element.inert,
  );
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    overlay.remove();
    for (const element of covered) element.inert = false;
    returnFocus?.focus();
    layer.closed();
    onClosed();
  };
  const layer = history.open({ close });
  const closeControl = overlay.querySelector("button");
  closeControl?.addEventListener("click", close);
  overlay.addEventListener("keydown", (event) => {
    if (event.key === "Escape") close();
    // The close control is all there is to reach: Tab keeps to it.
    if (event.key === "Tab") {
      event.preventDefault();
      closeControl?.focus();
    }
  });
  for (const element of covered) element.inert = true;
  document.body.append(overlay);
  closeControl?.focus();
}

function renderOverlay(): HTMLElement {
  const overlay = document.createElement("div");
  overlay.className = "stand-in-ad";
  overlay.setAttribute("role", "dialog");
  overlay.setAttribute("aria-modal", "true");
  const words = texts.standInAd;
  overlay.setAttribute("aria-label", words.label);
  const label = document.createElement("p");
  label.className = "stand-in-ad__label";
  label.textContent = words.label;
  const body = document.createElement("p");
  body.className = "stand-in-ad__body";
  body.textContent = words.body;
  const close = document.createElement("button");
  close.className = "stand-in-ad__close";
  close.type = "button";
  close.setAttribute("aria-label", words.close);
  close.textContent = "✕";
  overlay.append(close, label, body);
  return overlay;
}
