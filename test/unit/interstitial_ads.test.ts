import { beforeEach, describe, expect, it } from "vitest";
import {
  type Advertising,
  createInterstitialAd,
  INITIAL_LOAD_ATTEMPTS,
  type InterstitialAdState,
  request,
  showInterstitialAd,
} from "../../src/interstitial_ads";
import type {
  AdRequest,
  AdvertisingSdk,
  FullScreenContentCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
} from "../../src/platform/ads";

class FakeAd implements InterstitialAd {
  constructor(readonly name: string) {}
  toString() {
    return this.name;
  }
}

/** Loads wait until the test answers them, one at a time and in order. */
class ScriptedSdk implements AdvertisingSdk {
  readonly loads: { adUnitId: string; request: AdRequest; callbacks: InterstitialLoadCallbacks }[] =
    [];
  readonly calls: string[] = [];
  readonly screens = new Map<InterstitialAd, FullScreenContentCallbacks>();
  private made = 0;

  async initialize() {}
  loadInterstitial(adUnitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks) {
    this.loads.push({ adUnitId, request, callbacks });
  }
  setImmersiveMode(ad: InterstitialAd, on: boolean) {
    this.calls.push(`immersive ${ad} ${on}`);
  }
  setFullScreenContentCallbacks(ad: InterstitialAd, callbacks: FullScreenContentCallbacks) {
    this.screens.set(ad, callbacks);
  }
  show(ad: InterstitialAd) {
    this.calls.push(`show ${ad}`);
  }
  dispose(ad: InterstitialAd) {
    this.calls.push(`dispose ${ad}`);
  }
  pending() {
    return this.loads.length;
  }
  succeed() {
    const ad = new FakeAd(`Ad${++this.made}`);
    this.take().onAdLoaded(ad);
    return ad;
  }
  fail(reason = "No fill") {
    this.take().onAdFailedToLoad({ toString: () => reason });
  }
  private take() {
    const load = this.loads.shift();
    if (!load) throw new Error("no load is waiting");
    return load.callbacks;
  }
}

let sdk: ScriptedSdk;
let log: string[];
let state: InterstitialAdState;
let ads: Advertising;

beforeEach(() => {
  sdk = new ScriptedSdk();
  log = [];
  state = { interstitialAd: null, interstitialLoadAttempts: INITIAL_LOAD_ATTEMPTS };
  ads = { sdk, adUnitId: "unit/1", log: (line) => log.push(line) };
});

const WARNING = "Warning: attempt to show interstitial before loaded.";

describe("interstitial advertising", () => {
  it("loads with the unit and the one shared request", () => {
    createInterstitialAd(state, ads);
    expect(sdk.loads[0].adUnitId).toBe("unit/1");
    expect(sdk.loads[0].request).toBe(request);
    expect(request.keywords).toHaveLength(24);
    expect([request.keywords[0], request.keywords[5], request.keywords[23]]).toEqual([
      "facebook",
      "Beauty",
      "baby",
    ]);
    expect(request.nonPersonalizedAds).toBe(true);
  });

  it("does not retry a failed first load, and warns on every later search", () => {
    createInterstitialAd(state, ads);
    sdk.fail();
    expect(state.interstitialLoadAttempts).toBe(5);
    expect(sdk.pending()).toBe(0);
    showInterstitialAd(state, ads);
    showInterstitialAd(state, ads);
    expect(log).toEqual(["InterstitialAd failed to load: No fill.", WARNING, WARNING]);
  });

  it("shows a loaded ad once, then loads anew when it is dismissed", () => {
    createInterstitialAd(state, ads);
    const ad = sdk.succeed();
    expect(state).toEqual({ interstitialAd: ad, interstitialLoadAttempts: 0 });
    expect(sdk.calls).toEqual(["immersive Ad1 true"]);

    showInterstitialAd(state, ads);
    expect(state.interstitialAd).toBeNull();
    showInterstitialAd(state, ads); // a second search cannot show the same ad
    expect(sdk.calls.filter((call) => call.startsWith("show"))).toEqual(["show Ad1"]);

    sdk.screens.get(ad)?.onAdShowedFullScreenContent(ad);
    sdk.screens.get(ad)?.onAdDismissedFullScreenContent(ad);
    expect(sdk.calls.at(-1)).toBe("dispose Ad1");
    expect(sdk.pending()).toBe(1);
    expect(log).toEqual([
      "Ad1 loaded",
      WARNING,
      "ad onAdShowedFullScreenContent.",
      "Ad1 onAdDismissedFullScreenContent.",
    ]);
  });

  it("after a success, makes four loads in a run of failures and then stops", () => {
    createInterstitialAd(state, ads);
    const ad = sdk.succeed();
    showInterstitialAd(state, ads);
    sdk.screens.get(ad)?.onAdDismissedFullScreenContent(ad);
    for (let failed = 1; failed <= 4; failed++) {
      expect(sdk.pending(), `load ${failed}`).toBe(1);
      sdk.fail();
    }
    expect(sdk.pending()).toBe(0);
    expect(state.interstitialLoadAttempts).toBe(4);
    expect(log.filter((line) => line.startsWith("InterstitialAd failed"))).toHaveLength(4);
  });

  it("resets the budget when a retry succeeds", () => {
    createInterstitialAd(state, ads);
    const first = sdk.succeed();
    showInterstitialAd(state, ads);
    sdk.screens.get(first)?.onAdDismissedFullScreenContent(first);
    sdk.fail();
    sdk.fail();
    const second = sdk.succeed();
    expect(state).toEqual({ interstitialAd: second, interstitialLoadAttempts: 0 });
    showInterstitialAd(state, ads);
    sdk.screens.get(second)?.onAdDismissedFullScreenContent(second);
    for (let failed = 0; failed < 4; failed++) sdk.fail();
    expect(sdk.pending()).toBe(0);
  });

  it("waits for the next search when the ad loads after one", () => {
    createInterstitialAd(state, ads);
    showInterstitialAd(state, ads);
    const ad = sdk.succeed();
    expect(state.interstitialAd).toBe(ad);
    showInterstitialAd(state, ads);
    expect(sdk.calls).toContain("show Ad1");
    expect(log).toEqual([WARNING, "Ad1 loaded"]);
  });

  it("disposes an ad that fails to show and loads another, the budget unchanged", () => {
    createInterstitialAd(state, ads);
    const ad = sdk.succeed();
    showInterstitialAd(state, ads);
    sdk.screens.get(ad)?.onAdFailedToShowFullScreenContent(ad, { toString: () => "Busy" });
    expect(log.at(-1)).toBe("Ad1 onAdFailedToShowFullScreenContent: Busy");
    expect(sdk.calls.at(-1)).toBe("dispose Ad1");
    expect(state.interstitialLoadAttempts).toBe(0);
    expect(sdk.pending()).toBe(1);
  });
});
