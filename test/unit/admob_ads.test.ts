import type { AdLoadInfo, AdMobError, AdOptions } from "@capacitor-community/admob";
import { beforeEach, describe, expect, it } from "vitest";
import {
  type Advertising,
  createInterstitialAd,
  INITIAL_LOAD_ATTEMPTS,
  type InterstitialAdState,
  showInterstitialAd,
} from "../../src/interstitial_ads";
import {
  AdMobAdvertisingSdk,
  type ConsentInfo,
  type InterstitialAdPlugin,
} from "../../src/platform/native/admob_ads";

interface Call<T> {
  resolve(value: T): void;
  reject(error: Error): void;
}

/** The plugin as the native side drives it: the test settles each call and sends each event. */
class FakePlugin implements InterstitialAdPlugin {
  readonly prepares: (Call<AdLoadInfo> & { options: AdOptions; listening: number })[] = [];
  readonly shows: Call<void>[] = [];
  readonly initializations: unknown[][] = [];
  /** The plugin's calls, in order. */
  readonly calls: string[] = [];
  /** What the consent request answers, and what the form answers once the traveller is done. */
  consent: ConsentInfo | Error = { status: "NOT_REQUIRED", canRequestAds: true };
  consentAfterForm: ConsentInfo = { status: "OBTAINED", canRequestAds: true };
  private readonly listeners = new Map<string, (error: AdMobError) => void>();

  async initialize(...options: unknown[]) {
    this.calls.push("initialize");
    this.initializations.push(options);
  }
  async requestConsentInfo() {
    this.calls.push("requestConsentInfo");
    if (this.consent instanceof Error) throw this.consent;
    return this.consent;
  }
  async showConsentForm() {
    this.calls.push("showConsentForm");
    return this.consentAfterForm;
  }
  prepareInterstitial(options: AdOptions) {
    this.calls.push("prepareInterstitial");
    return new Promise<AdLoadInfo>((resolve, reject) =>
      this.prepares.push({ options, resolve, reject, listening: this.listeners.size }),
    );
  }
  showInterstitial() {
    return new Promise<void>((resolve, reject) => this.shows.push({ resolve, reject }));
  }
  async addListener(event: string, listener: (error: AdMobError) => void) {
    this.listeners.set(event, listener);
    return { remove: async () => {} };
  }
  emit(event: string, error = { code: 0, message: "" }) {
    this.listeners.get(event)?.(error);
  }
  /** The latest load, as the platform settles it. */
  lastPrepare() {
    const prepare = this.prepares.at(-1);
    if (!prepare) throw new Error("nothing was prepared");
    return prepare;
  }
}

const settle = () => new Promise((resolve) => setImmediate(resolve));
const info = { adUnitId: "unit/1" };
const noFill = { code: 3, message: "No fill" };

let plugin: FakePlugin;
let log: string[];
let state: InterstitialAdState;
let ads: Advertising;

beforeEach(() => {
  plugin = new FakePlugin();
  log = [];
  state = { interstitialAd: null, interstitialLoadAttempts: INITIAL_LOAD_ATTEMPTS };
  ads = { sdk: new AdMobAdvertisingSdk(plugin), adUnitId: "unit/1", log: (line) => log.push(line) };
});

/** Starts a load and lets it reach the plugin. */
async function load() {
  createInterstitialAd(state, ads);
  await settle();
}

async function loadAd() {
  await load();
  plugin.lastPrepare().resolve(info);
  plugin.emit("interstitialAdLoaded");
  await settle();
}

describe("AdMobAdvertisingSdk", () => {
  it("initialises the plugin with no options", async () => {
    await ads.sdk.initialize();
    expect(plugin.initializations).toEqual([[]]);
  });

  describe("consent, asked for before the first ad request", () => {
    const required: ConsentInfo = {
      status: "REQUIRED",
      isConsentFormAvailable: true,
      canRequestAds: false,
    };
    it.each<[string, ConsentInfo, ConsentInfo, string[], string[]]>([
      [
        "not needed",
        { status: "NOT_REQUIRED", canRequestAds: true },
        { status: "OBTAINED", canRequestAds: true },
        ["initialize", "requestConsentInfo", "prepareInterstitial"],
        [],
      ],
      [
        "given on the form",
        required,
        { status: "OBTAINED", canRequestAds: true },
        ["initialize", "requestConsentInfo", "showConsentForm", "prepareInterstitial"],
        [],
      ],
      [
        "refused on the form",
        required,
        { status: "REQUIRED", canRequestAds: false },
        ["initialize", "requestConsentInfo", "showConsentForm"],
        [
          "InterstitialAd failed to load: Ads may not be requested without the traveller's consent.",
        ],
      ],
      [
        // Consent given on an earlier run is kept by the SDK.
        "needed, with no form to show",
        { status: "REQUIRED", isConsentFormAvailable: false, canRequestAds: true },
        { status: "OBTAINED", canRequestAds: true },
        ["initialize", "requestConsentInfo", "prepareInterstitial"],
        [],
      ],
    ])("%s", async (_, consent, afterForm, calls, logged) => {
      plugin.consent = consent;
      plugin.consentAfterForm = afterForm;
      void ads.sdk.initialize().catch(() => {});
      await load();
      expect(plugin.calls).toEqual(calls);
      expect(log).toEqual(logged);
    });

    it("asks once for every load, and requests no ad when the question could not be put", async () => {
      plugin.consent = new Error("Request consent info failed");
      state.interstitialLoadAttempts = 0;
      await load();
      expect(plugin.calls).toEqual(["initialize", "requestConsentInfo"]);
      expect(log).toEqual([
        "InterstitialAd failed to load: Request consent info failed.",
        "InterstitialAd failed to load: Request consent info failed.",
        "InterstitialAd failed to load: Request consent info failed.",
        "InterstitialAd failed to load: Request consent info failed.",
      ]);
    });
  });

  it("prepares the ad unit non-personalised and immersive, once it hears the plugin's events", async () => {
    await load();
    expect(plugin.prepares).toHaveLength(1);
    expect(plugin.lastPrepare()).toMatchObject({
      options: { adId: "unit/1", npa: true, immersiveMode: true },
      listening: 4,
    });
  });

  describe("a load's outcome, whichever word of the plugin's comes first", () => {
    it.each([
      ["promise, then event", ["resolve", "loaded"]],
      ["event, then promise", ["loaded", "resolve"]],
    ])("loaded: %s", async (_, steps) => {
      await load();
      for (const step of steps) {
        if (step === "resolve") plugin.lastPrepare().resolve(info);
        else plugin.emit("interstitialAdLoaded");
        await settle();
      }
      expect(log).toEqual(["InterstitialAd#1 loaded"]);
      expect(state).toMatchObject({ interstitialLoadAttempts: 0 });
      expect(String(state.interstitialAd)).toBe("InterstitialAd#1");
    });

    it.each([
      // The event carries the reason; one platform's rejection only says that it failed.
      ["event, then promise", ["event", "reject"], "No fill"],
      ["promise, then event", ["reject", "event"], "Loading failed"],
      ["promise alone", ["reject"], "Loading failed"],
    ])("failed: %s", async (_, steps, reason) => {
      state.interstitialLoadAttempts = 0;
      await load();
      const failing = plugin.lastPrepare();
      for (const step of steps) {
        if (step === "reject") failing.reject(new Error("Loading failed"));
        else plugin.emit("interstitialAdFailedToLoad", noFill);
        await settle();
      }
      // One failure, one retry: the late word on the first load is not taken for the second.
      expect(log).toEqual([`InterstitialAd failed to load: ${reason}.`]);
      expect(plugin.prepares).toHaveLength(2);
      expect(state).toMatchObject({ interstitialAd: null, interstitialLoadAttempts: 1 });
    });
  });

  describe("showing", () => {
    it.each([
      ["the show call returns first", ["resolve", "showed"]],
      ["the ad comes on screen first", ["showed", "resolve"]],
    ])("tells of the ad on screen and closed, then loads again: %s", async (_, steps) => {
      await loadAd();
      showInterstitialAd(state, ads);
      expect(plugin.shows).toHaveLength(1);
      for (const step of steps) {
        if (step === "resolve") plugin.shows[0]?.resolve();
        else plugin.emit("interstitialAdShowed");
        await settle();
      }
      plugin.emit("interstitialAdDismissed");
      await settle();
      expect(log.slice(1)).toEqual([
        "ad onAdShowedFullScreenContent.",
        "InterstitialAd#1 onAdDismissedFullScreenContent.",
      ]);
      expect(plugin.prepares).toHaveLength(2);
    });

    it.each([
      [
        "the plugin reports it",
        () => plugin.emit("interstitialAdFailedToShow", { code: 1, message: "Ad already used" }),
        "Ad already used",
      ],
      [
        // Android rejects, and also sends a load failure that belongs to no load.
        "the show call is refused",
        () => {
          plugin.shows[0]?.reject(new Error("No Interstitial can be shown."));
          plugin.emit("interstitialAdFailedToLoad", { code: -1, message: "No Interstitial" });
        },
        "No Interstitial can be shown.",
      ],
    ])("tells of an ad that fails to show when %s, then loads again", async (_, fail, reason) => {
      await loadAd();
      showInterstitialAd(state, ads);
      fail();
      await settle();
      expect(log.slice(1)).toEqual([
        `InterstitialAd#1 onAdFailedToShowFullScreenContent: ${reason}`,
      ]);
      expect(plugin.prepares).toHaveLength(2);
      expect(state.interstitialLoadAttempts).toBe(0);
    });

    it("fails to show an ad that the plugin no longer holds", async () => {
      await loadAd();
      const first = state.interstitialAd;
      showInterstitialAd(state, ads);
      plugin.emit("interstitialAdDismissed");
      await settle();
      // The state machine never shows an ad twice; the plugin could not either.
      state.interstitialAd = first;
      showInterstitialAd(state, ads);
      await settle();
      expect(plugin.shows).toHaveLength(1);
      expect(log.at(-1)).toBe(
        "InterstitialAd#1 onAdFailedToShowFullScreenContent: The ad is no longer loaded.",
      );
    });
  });

  it("passes over full-screen events when no ad is on screen", async () => {
    await loadAd();
    for (const event of ["interstitialAdShowed", "interstitialAdDismissed"]) plugin.emit(event);
    plugin.emit("interstitialAdFailedToShow", noFill);
    await settle();
    expect(log).toEqual(["InterstitialAd#1 loaded"]);
    expect(plugin.prepares).toHaveLength(1);
  });
});
