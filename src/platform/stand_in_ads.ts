import type { AdStandInMode } from "../app_settings";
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
 * and shows a full-screen page labelled "Advertisement" with a close control. A native
 * shell passes the real SDK behind the same interface instead. Switched off, as on a real
 * web deployment, where a made-up advertisement has no place, every load fails at once.
 */
export class StandInAdvertisingSdk implements AdvertisingSdk {
  private serial = 0;

  constructor(
    private readonly mode: AdStandInMode,
    private readonly loadDelayMs: number,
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
    const overlay = renderOverlay(() => {
      overlay.remove();
      callbacks?.onAdDismissedFullScreenContent(ad);
    });
    document.body.append(overlay);
    overlay.querySelector("button")?.focus();
    callbacks?.onAdShowedFullScreenContent(ad);
  }

  dispose(ad: InterstitialAd): void {
    (ad as StandInAd).disposed = true;
  }
}

function renderOverlay(onClose: () => void): HTMLElement {
  const overlay = document.createElement("div");
  overlay.className = "stand-in-ad";
  overlay.setAttribute("role", "dialog");
  overlay.setAttribute("aria-modal", "true");
  overlay.setAttribute("aria-label", "Advertisement");
  const label = document.createElement("p");
  label.className = "stand-in-ad__label";
  label.textContent = "Advertisement";
  const body = document.createElement("p");
  body.className = "stand-in-ad__body";
  body.textContent = "Your ad here";
  const close = document.createElement("button");
  close.className = "stand-in-ad__close";
  close.type = "button";
  close.setAttribute("aria-label", "Close advertisement");
  close.textContent = "✕";
  close.addEventListener("click", onClose, { once: true });
  overlay.append(close, label, body);
  return overlay;
}
