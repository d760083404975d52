import type { PluginListenerHandle } from "@capacitor/core";
import type {
  AdLoadInfo,
  AdMobError,
  AdmobConsentStatus,
  AdOptions,
  InterstitialAdPluginEvents,
} from "@capacitor-community/admob";
import type {
  AdError,
  AdRequest,
  AdvertisingSdk,
  FullScreenContentCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
} from "../ads";

type InterstitialEvent = `${InterstitialAdPluginEvents}`;

/** What the plugin's consent calls answer, as far as the app reads it. */
export interface ConsentInfo {
  readonly status: `${AdmobConsentStatus}`;
  readonly isConsentFormAvailable?: boolean;
  readonly canRequestAds: boolean;
}

/** The part of the mobile advertising plugin that the app uses. */
export interface InterstitialAdPlugin {
  initialize(): Promise<void>;
  requestConsentInfo(): Promise<ConsentInfo>;
  showConsentForm(): Promise<ConsentInfo>;
  prepareInterstitial(options: AdOptions): Promise<AdLoadInfo>;
  showInterstitial(): Promise<void>;
  addListener(
    eventName: InterstitialEvent,
    listener: (error: AdMobError) => void,
  ): Promise<PluginListenerHandle>;
}

class PluginAd implements InterstitialAd {
  callbacks?: FullScreenContentCallbacks;
  constructor(private readonly serial: number) {}
  toString(): string {
    return `InterstitialAd#${this.serial}`;
  }
}

/** A load under way, and why it failed if the plugin has said so ahead of its answer. */
interface PendingLoad {
  readonly callbacks: InterstitialLoadCallbacks;
  reason?: AdMobError;
}

/**
 * The plugin behind the app's advertising interface. The plugin holds one interstitial
 * at a time and tells of it by events without saying which ad they are about; the app
 * never loads while another load is under way or an ad is on screen, so each event belongs
 * to the one load or the one ad on screen there is. A load's outcome is the answer to its
 * prepare call, which comes exactly once; the plugin's load events come too, before or after
 * it depending on the platform, and also when no load is under way.
 *
 * The plugin has no way to send keywords: a request's keywords go no further than here.
 *
 * No ad is requested before the traveller has been asked for consent where the law wants
 * it: starting the SDK runs the plugin's consent flow (which on iOS also asks for tracking
 * where the network's message says so), and every load waits for it. Ads stay
 * non-personalised whatever the answer, as the app's request says.
 */
export class AdMobAdvertisingSdk implements AdvertisingSdk {
  private serial = 0;
  private pending: PendingLoad | null = null;
  /** The ad the plugin holds, until it is shown. */
  private loaded: PluginAd | null = null;
  /** The ad on screen, which the full-screen events are about. */
  private onScreen: PluginAd | null = null;
  private listening?: Promise<unknown>;
  /** Settles once the SDK has started and consent is gathered; fails if ads may not be asked for. */
  private started?: Promise<void>;

  constructor(private readonly plugin: InterstitialAdPlugin) {}

  initialize(): Promise<void> {
    this.started ??= this.startWithConsent();
    return this.started;
  }

  /** The plugin's consent calls need the plugin started first. */
  private async startWithConsent(): Promise<void> {
    await this.plugin.initialize();
    let consent = await this.plugin.requestConsentInfo();
    if (consent.status === "REQUIRED" && consent.isConsentFormAvailable) {
      consent = await this.plugin.showConsentForm();
    }
    if (!consent.canRequestAds) throw noConsent;
  }

  loadInterstitial(
    adUnitId: string,
    request: AdRequest,
    callbacks: InterstitialLoadCallbacks,
  ): void {
    const load: PendingLoad = { callbacks };
    this.pending = load;
    this.loaded = null;
    void this.initialize()
      .then(() => this.listen())
      .then(() =>
        this.plugin.prepareInterstitial({
          adId: adUnitId,
          npa: request.nonPersonalizedAds,
          // The plugin sets immersive mode as it loads an ad, not afterwards.
          immersiveMode: true,
        }),
      )
      .then(
        () => {
          this.pending = null;
          const ad = new PluginAd(++this.serial);
          this.loaded = ad;
          callbacks.onAdLoaded(ad);
        },
        (error: unknown) => {
          this.pending = null;
          // The failure event, which comes first, says why; a rejection may say only that it failed.
          callbacks.onAdFailedToLoad(adError(load.reason ?? error));
        },
      );
  }

  setImmersiveMode(): void {
    // Every ad is loaded with immersive mode on (see loadInterstitial).
  }

  setFullScreenContentCallbacks(ad: InterstitialAd, callbacks: FullScreenContentCallbacks): void {
    (ad as PluginAd).callbacks = callbacks;
  }

  show(ad: InterstitialAd): void {
    const shown = ad as PluginAd;
    this.onScreen = shown;
    if (shown !== this.loaded) {
      queueMicrotask(() => this.failedToShow(notLoaded));
      return;
    }
    this.loaded = null;
    this.plugin.showInterstitial().catch((error: unknown) => this.failedToShow(error));
  }

  dispose(ad: InterstitialAd): void {
    // The plugin itself lets go of an ad only when it loads the next one.
    if (ad === this.loaded) this.loaded = null;
  }

  private listen(): Promise<unknown> {
    this.listening ??= Promise.all([
      this.plugin.addListener("interstitialAdFailedToLoad", (error) => {
        if (this.pending) this.pending.reason = error;
      }),
      this.plugin.addListener("interstitialAdShowed", () => {
        const ad = this.onScreen;
        ad?.callbacks?.onAdShowedFullScreenContent(ad);
      }),
      this.plugin.addListener("interstitialAdDismissed", () => {
        const ad = this.leaveScreen();
        ad?.callbacks?.onAdDismissedFullScreenContent(ad);
      }),
      this.plugin.addListener("interstitialAdFailedToShow", (error) => this.failedToShow(error)),
    ]);
    return this.listening;
  }

  private failedToShow(error: unknown): void {
    const ad = this.leaveScreen();
    ad?.callbacks?.onAdFailedToShowFullScreenContent(ad, adError(error));
  }

  private leaveScreen(): PluginAd | null {
    const ad = this.onScreen;
    this.onScreen = null;
    return ad;
  }
}

const notLoaded = new Error("The ad is no longer loaded.");
const noConsent = new Error("Ads may not be requested without the traveller's consent");

/** Events bring { code, message }, rejections an Error: the message is the text form. */
function adError(reason: unknown): AdError {
  const message =
    typeof reason === "object" && reason !== null && "message" in reason
      ? String(reason.message)
      : String(reason);
  return { toString: () => message };
}
