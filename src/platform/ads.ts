// The mobile advertising SDK as the app uses it. A native shell passes the real SDK
// behind this interface; in the browser a stand-in takes its place.

/** An ad request: shared by every load, never changed. */
export interface AdRequest {
  readonly keywords: readonly string[];
  readonly nonPersonalizedAds: boolean;
}

/** An error the SDK reports; only its text form is used. */
export interface AdError {
  toString(): string;
}

/** A loaded full-screen ad. Its text form appears in the log lines. */
export interface InterstitialAd {
  toString(): string;
}

export interface InterstitialLoadCallbacks {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface FullScreenContentCallbacks {
  onAdShowedFullScreenContent(ad: InterstitialAd): void;
  onAdDismissedFullScreenContent(ad: InterstitialAd): void;
  onAdFailedToShowFullScreenContent(ad: InterstitialAd, error: AdError): void;
}

export interface AdvertisingSdk {
  /** Fire and forget: nothing relies on the outcome. */
  initialize(): Promise<unknown>;
  /** Exactly one of the two callbacks follows, later. */
  loadInterstitial(
    adUnitId: string,
    request: AdRequest,
    callbacks: InterstitialLoadCallbacks,
  ): void;
  setImmersiveMode(ad: InterstitialAd, immersive: boolean): void;
  setFullScreenContentCallbacks(ad: InterstitialAd, callbacks: FullScreenContentCallbacks): void;
  /** Returns at once; the full-screen callbacks tell what became of it. */
  show(ad: InterstitialAd): void;
  dispose(ad: InterstitialAd): void;
}
