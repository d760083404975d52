import type { AdRequest, AdvertisingSdk, InterstitialAd } from "./platform/ads";

/** The one ad request of the app: every load passes this same object. */
export const request: AdRequest = Object.freeze({
  keywords: Object.freeze([
    "facebook",
    "gas",
    "foods",
    "salon",
    "medicine",
    "Beauty",
    "migrate",
    "ilts",
    "visa",
    "jobs",
    "vacancy",
    "wedding",
    "amazon",
    "weather",
    "iphone",
    "film",
    "life insurance",
    "game",
    "mobile game",
    "ebay",
    "aliexpress",
    "home and garden",
    "baby care",
    "baby",
  ]),
  nonPersonalizedAds: true,
});

/** Failed loads in a row after which loading stops for the rest of the run. */
export const MAX_LOAD_ATTEMPTS = 4;

/**
 * The count of failed loads that a run starts with. It starts spent, so a failure of the
 * first load is not retried; only a successful load opens the budget of retries.
 */
export const INITIAL_LOAD_ATTEMPTS = MAX_LOAD_ATTEMPTS;

/** The two fields of the screen that holds the ad. */
export interface InterstitialAdState {
  interstitialAd: InterstitialAd | null;
  interstitialLoadAttempts: number;
}

export interface Advertising {
  readonly sdk: AdvertisingSdk;
  readonly adUnitId: string;
  /** Where the advertising events go, one line each; never to the traveller. */
  readonly log: (line: string) => void;
}

/** Starts one load; a failure retries at once while the budget lasts. */
export function createInterstitialAd(state: InterstitialAdState, ads: Advertising): void {
  ads.sdk.loadInterstitial(ads.adUnitId, request, {
    onAdLoaded(ad) {
      ads.log(`${ad} loaded`);
      state.interstitialAd = ad;
      state.interstitialLoadAttempts = 0;
      ads.sdk.setImmersiveMode(ad, true);
    },
    onAdFailedToLoad(error) {
      ads.log(`InterstitialAd failed to load: ${error}.`);
      state.interstitialLoadAttempts += 1;
      state.interstitialAd = null;
      if (state.interstitialLoadAttempts < MAX_LOAD_ATTEMPTS) createInterstitialAd(state, ads);
    },
  });
}

/**
 * Shows the waiting ad, if any, and returns at once. The ad is let go of straight away so
 * that no later search can show it again; a new one loads once it has been closed.
 */
export function showInterstitialAd(state: InterstitialAdState, ads: Advertising): void {
  const ad = state.interstitialAd;
  if (ad === null) {
    ads.log("Warning: attempt to show interstitial before loaded.");
    return;
  }
  ads.sdk.setFullScreenContentCallbacks(ad, {
    onAdShowedFullScreenContent() {
      ads.log("ad onAdShowedFullScreenContent.");
    },
    onAdDismissedFullScreenContent(shown) {
      ads.log(`${shown} onAdDismissedFullScreenContent.`);
      ads.sdk.dispose(shown);
      createInterstitialAd(state, ads);
    },
    onAdFailedToShowFullScreenContent(shown, error) {
      ads.log(`${shown} onAdFailedToShowFullScreenContent: ${error}`);
      ads.sdk.dispose(shown);
      createInterstitialAd(state, ads);
    },
  });
  ads.sdk.show(ad);
  state.interstitialAd = null;
}

/**
 * The home screen's advertisement for the whole run: one loads while the form is filled in,
 * and "Find" shows it.
 */
export class InterstitialAdSlot implements InterstitialAdState {
  interstitialAd: InterstitialAd | null = null;
  interstitialLoadAttempts = INITIAL_LOAD_ATTEMPTS;

  constructor(private readonly ads: Advertising) {}

  load(): void {
    createInterstitialAd(this, this.ads);
  }

  show(): void {
    showInterstitialAd(this, this.ads);
  }
}
