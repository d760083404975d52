import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { SAMPLE_TRAIN_COUNT } from "../../server/stand_in_service";
import { AD_LOAD_DELAY_MS } from "../support/app_server";
import {
  AFTER_SUNDAYS_LAST_TRAIN,
  type AppSession,
  accessibilityViolations,
  addressQuery,
  announcements,
  chooseStation,
  findButton,
  goBack,
  hasFocus,
  POLL,
  recordAnnouncements,
  resultsScreen,
  saveScreenshot,
  systemBack,
  useBrowserSuite,
} from "./app_session";

const GALLE_TO_FORT =
  "selectedLocale=en&searchCriteria.startStationID=68&searchCriteria.endStationID=61" +
  "&searchCriteria.startTime=-1&searchCriteria.endTime=-1";
const SHOWED = "ad onAdShowedFullScreenContent.";
const TOO_EARLY = "Warning: attempt to show interstitial before loaded.";

const tests = useBrowserSuite({
  opened: AFTER_SUNDAYS_LAST_TRAIN,
  appSettings: { VITE_AD_STAND_IN: "shows" },
});

const adOverlay = (page: Page) => page.getByRole("dialog", { name: "Advertisement", exact: true });
const cards = (page: Page) => page.locator("result-screen").getByRole("listitem");

async function chooseStations(page: Page) {
  await chooseStation(page, "Start Location", "gall", "Galle");
  await chooseStation(page, "End Location", "fort", "Colombo Fort");
}

async function waitForLog(session: AppSession, line: string) {
  await expect.poll(() => session.logs, POLL).toContain(line);
}

async function closeAd(page: Page) {
  await page.getByRole("button", { name: "Close advertisement", exact: true }).tap();
  await adOverlay(page).waitFor({ state: "detached" });
}

/** Whether the topmost thing at each of these points of the screen is the ad. */
const adCovers = (page: Page) =>
  page.evaluate(() =>
    [
      [20, 100],
      [195, 422],
      [370, 800],
    ].map(([x, y]) => !!document.elementFromPoint(x ?? 0, y ?? 0)?.closest('[role="dialog"]')),
  );

describe("the interstitial ad of a search", () => {
  it("holds back what the results screen says until it closes, then says the result once", async () => {
    const session = await tests.open({ beforeLoad: recordAnnouncements });
    const { page } = session;
    await chooseStations(page);
    await waitForLog(session, "InterstitialAd#1 loaded");
    await findButton(page).tap();
    await adOverlay(page).waitFor();
    await expect.poll(() => cards(page).count(), POLL).toBe(SAMPLE_TRAIN_COUNT);
    const found = `${SAMPLE_TRAIN_COUNT} trains`;
    expect(await announcements(page)).not.toContain(found);

    await closeAd(page);
    await expect.poll(() => announcements(page), POLL).toContain(found);
    expect((await announcements(page)).filter((text) => text === found)).toHaveLength(1);
  });

  it("covers the results while they load, and a fresh ad waits for the next search", async () => {
    const session = await tests.open();
    const { page, logs } = session;
    await chooseStations(page);
    await waitForLog(session, "InterstitialAd#1 loaded");

    await findButton(page).tap();
    await adOverlay(page).waitFor();
    await adOverlay(page).getByText("Advertisement", { exact: true }).waitFor();
    // The results screen opens and looks the trains up underneath the ad.
    await expect
      .poll(() => tests.suite.service.requests.map((request) => request.body), POLL)
      .toEqual([GALLE_TO_FORT]);
    await expect.poll(() => cards(page).count(), POLL).toBe(SAMPLE_TRAIN_COUNT);
    await page.getByText("Between 00:00 and 23:59", { exact: true }).waitFor({ state: "attached" });
    expect(await adCovers(page)).toEqual([true, true, true]);
    expect(logs).toEqual(["InterstitialAd#1 loaded", SHOWED]);
    await saveScreenshot(page, "ad_over_results");

    await closeAd(page);
    await cards(page).first().waitFor();
    expect(await cards(page).count()).toBe(SAMPLE_TRAIN_COUNT);
    expect(await adCovers(page)).toEqual([false, false, false]);
    await saveScreenshot(page, "results_after_ad");
    await waitForLog(session, "InterstitialAd#2 loaded");

    await goBack(page);
    await findButton(page).tap();
    await adOverlay(page).waitFor();
    await expect.poll(() => tests.suite.service.requests.length, POLL).toBe(2);
    await closeAd(page);
    await expect.poll(() => cards(page).count(), POLL).toBe(SAMPLE_TRAIN_COUNT);

    await expect
      .poll(() => logs, POLL)
      .toEqual([
        "InterstitialAd#1 loaded",
        SHOWED,
        "InterstitialAd#1 onAdDismissedFullScreenContent.",
        "InterstitialAd#2 loaded",
        SHOWED,
        "InterstitialAd#2 onAdDismissedFullScreenContent.",
        "InterstitialAd#3 loaded",
      ]);
  });

  it("shows no ad to a search made before one has loaded, and the next one once it has", async () => {
    // A slow ad network: the stand-in's first load, a timer of AD_LOAD_DELAY_MS, is held
    // back until the test lets it go.
    const session = await tests.open({
      beforeLoad: (page) =>
        page.addInitScript((delay) => {
          const setTimer = window.setTimeout;
          let held: (() => void) | undefined;
          window.setTimeout = ((handler: TimerHandler, timeout?: number, ...rest: unknown[]) => {
            if (timeout !== delay || held || typeof handler !== "function") {
              return setTimer(handler, timeout, ...rest);
            }
            held = () => handler(...rest);
            return 0;
          }) as typeof window.setTimeout;
          Object.assign(window, { releaseAdLoad: () => held?.() });
        }, AD_LOAD_DELAY_MS),
    });
    const { page, logs } = session;
    await chooseStations(page);

    await findButton(page).tap();
    await expect.poll(() => cards(page).count(), POLL).toBe(SAMPLE_TRAIN_COUNT);
    expect(await adOverlay(page).count()).toBe(0);
    expect(logs).toEqual([TOO_EARLY]);

    await page.evaluate(() => (window as unknown as { releaseAdLoad(): void }).releaseAdLoad());
    await waitForLog(session, "InterstitialAd#1 loaded");
    await goBack(page);
    await findButton(page).tap();
    await adOverlay(page).waitFor();
    expect(logs).toEqual([TOO_EARLY, "InterstitialAd#1 loaded", SHOWED]);
    await closeAd(page);
    await expect.poll(() => cards(page).count(), POLL).toBe(SAMPLE_TRAIN_COUNT);
    expect(tests.suite.service.requests.map((request) => request.body)).toEqual([
      GALLE_TO_FORT,
      GALLE_TO_FORT,
    ]);
  });
});

describe("the shown ad", () => {
  const closeControl = (page: Page) =>
    page.getByRole("button", { name: "Close advertisement", exact: true });
  /** Opens the app, waits for an ad, and searches: the ad comes up over the results. */
  async function searchUnderAnAd() {
    const session = await tests.open();
    await chooseStations(session.page);
    await waitForLog(session, "InterstitialAd#1 loaded");
    await findButton(session.page).tap();
    await adOverlay(session.page).waitFor();
    return session;
  }

  const journey = (page: Page) =>
    resultsScreen(page).getByRole("heading", { name: "Galle To Colombo Fort", exact: true });

  it("takes focus and keeps the page beneath out of reach, until Escape closes it", async () => {
    const { page } = await searchUnderAnAd();
    await expect.poll(() => hasFocus(closeControl(page)), POLL).toBe(true);
    const box = await closeControl(page).boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(48);
    expect(box?.height).toBeGreaterThanOrEqual(48);
    expect(await accessibilityViolations(page)).toEqual([]);
    // Tab stays on the ad: the page beneath is inert.
    await page.keyboard.press("Tab");
    expect(await hasFocus(closeControl(page))).toBe(true);
    expect(
      await page.locator("train-times-app").evaluate((app) => (app as HTMLElement).inert),
    ).toBe(true);

    await page.keyboard.press("Escape");
    await adOverlay(page).waitFor({ state: "detached" });
    // The search has opened meanwhile: focus goes to where its screen starts.
    await expect.poll(() => hasFocus(journey(page)), POLL).toBe(true);
    expect(addressQuery(page)).toBe("?from=68&to=61");
  });

  it("closes on the system back, and nothing else closes with it", async () => {
    const session = await searchUnderAnAd();
    const { page } = session;
    await expect.poll(() => cards(page).count(), POLL).toBe(SAMPLE_TRAIN_COUNT);

    await systemBack(page);
    await adOverlay(page).waitFor({ state: "detached" });
    expect(await cards(page).count()).toBe(SAMPLE_TRAIN_COUNT);
    expect(addressQuery(page)).toBe("?from=68&to=61");
    await waitForLog(session, "InterstitialAd#1 onAdDismissedFullScreenContent.");

    await systemBack(page);
    await resultsScreen(page).waitFor({ state: "detached" });
    await findButton(page).waitFor();
    expect(addressQuery(page)).toBe("");
  });
});
