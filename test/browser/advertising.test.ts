import { mkdir } from "node:fs/promises";
import { resolve } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  SAMPLE_TRAIN_COUNT,
  type StandInService,
  startStandInService,
} from "../../server/stand_in_service";
import { StationBank } from "../../src/station_bank";
import {
  AD_LOAD_DELAY_MS,
  APP_WITH_ADS_BUILD_DIR,
  type AppServer,
  PROBE_PATTERN,
  startAppServer,
} from "./app_server";
import { launchChromium } from "./chromium";

const SCREENSHOTS = resolve(import.meta.dirname, "../../test-output/screenshots");
const POLL = { timeout: 10_000 };
const GALLE_TO_FORT =
  "selectedLocale=en&searchCriteria.startStationID=68&searchCriteria.endStationID=61" +
  "&searchCriteria.startTime=-1&searchCriteria.endTime=-1";
const SHOWED = "ad onAdShowedFullScreenContent.";
const TOO_EARLY = "Warning: attempt to show interstitial before loaded.";

interface Session {
  readonly context: BrowserContext;
  readonly page: Page;
  /** The app's console.log lines, in order. */
  readonly logs: string[];
  readonly foreignRequests: string[];
  readonly pageErrors: string[];
}

let browser: Browser;
let service: StandInService;
let app: AppServer;
let session: Session | undefined;

beforeAll(async () => {
  browser = await launchChromium();
  const stations = new StationBank().getLocationList();
  service = await startStandInService({
    stationName: (id) => stations.find((station) => station.id === id)?.name,
  });
  app = await startAppServer(service.origin, APP_WITH_ADS_BUILD_DIR);
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await service?.close();
});

beforeEach(() => {
  service.requests.length = 0;
});

afterEach(async () => {
  const ended = session;
  session = undefined;
  await ended?.context.close();
  expect(ended?.foreignRequests).toEqual([]);
  expect(ended?.pageErrors).toEqual([]);
});

/** A phone-sized page on the app with reachability "online"; `setUp` runs before the app. */
async function openApp(setUp?: (page: Page) => Promise<unknown>): Promise<Session> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  const logs: string[] = [];
  const foreignRequests: string[] = [];
  const pageErrors: string[] = [];
  // Registered first so that the probe route below takes precedence over it.
  await context.route("**/*", (route) => {
    const { hostname } = new URL(route.request().url());
    if (["127.0.0.1", "localhost", "[::1]"].includes(hostname)) return route.continue();
    foreignRequests.push(route.request().url());
    return route.abort();
  });
  const page = await context.newPage();
  await page.route(PROBE_PATTERN, (route) => route.fulfill({ status: 204 }));
  page.on("console", (message) => {
    if (message.type() === "log") logs.push(message.text());
  });
  page.on("pageerror", (error) => pageErrors.push(String(error)));
  await setUp?.(page);
  await page.goto(app.url);
  session = { context, page, logs, foreignRequests, pageErrors };
  return session;
}

const field = (page: Page, label: string) =>
  page.getByRole("textbox", { name: label, exact: true });
const findButton = (page: Page) => page.getByRole("button", { name: "Find", exact: true });
const adOverlay = (page: Page) => page.getByRole("dialog", { name: "Advertisement", exact: true });
const cards = (page: Page) => page.locator("result-screen").getByRole("listitem");

/**
 * Runs `open` and waits until the sheet or picker it opens has finished coming in: a tap
 * while it still moves can land on the wrong row.
 */
async function andPresented(page: Page, open: () => Promise<void>) {
  await page.evaluate(() => {
    const shown = new Promise<void>((done) =>
      document.addEventListener("ionModalDidPresent", () => done(), { once: true }),
    );
    Object.assign(window, { modalPresented: shown });
  });
  await open();
  await page.evaluate(
    () => (window as unknown as { modalPresented: Promise<void> }).modalPresented,
  );
}

async function chooseStations(page: Page) {
  for (const [label, query, name] of [
    ["Start Location", "gall", "Galle"],
    ["End Location", "fort", "Colombo Fort"],
  ] as const) {
    await andPresented(page, () => field(page, label).click());
    await page.getByRole("textbox", { name: "Search", exact: true }).fill(query);
    const row = page.getByRole("button", { name, exact: true });
    await row.click();
    await row.waitFor({ state: "detached" });
    await expect.poll(() => field(page, label).inputValue(), POLL).toBe(name);
  }
}

async function waitForLog(session: Session, line: string) {
  await expect.poll(() => session.logs, POLL).toContain(line);
}

async function closeAd(page: Page) {
  await page.getByRole("button", { name: "Close advertisement", exact: true }).click();
  await adOverlay(page).waitFor({ state: "detached" });
}

async function goBack(page: Page) {
  await page.getByRole("button", { name: "back", exact: true }).click();
  await page.locator("result-screen").waitFor({ state: "detached" });
  await findButton(page).waitFor();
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
  it("covers the results while they load, and a fresh ad waits for the next search", async () => {
    const session = await openApp();
    const { page, logs } = session;
    await chooseStations(page);
    await waitForLog(session, "InterstitialAd#1 loaded");

    await findButton(page).click();
    await adOverlay(page).waitFor();
    await adOverlay(page).getByText("Advertisement", { exact: true }).waitFor();
    // The results screen opens and looks the trains up underneath the ad.
    await expect
      .poll(() => service.requests.map((request) => request.body), POLL)
      .toEqual([GALLE_TO_FORT]);
    await expect.poll(() => cards(page).count(), POLL).toBe(SAMPLE_TRAIN_COUNT);
    await page.getByText("Between 00:00 and 23:59", { exact: true }).waitFor({ state: "attached" });
    expect(await adCovers(page)).toEqual([true, true, true]);
    expect(logs).toEqual(["InterstitialAd#1 loaded", SHOWED]);
    await mkdir(SCREENSHOTS, { recursive: true });
    await page.screenshot({ path: resolve(SCREENSHOTS, "ad_over_results.png") });

    await closeAd(page);
    await cards(page).first().waitFor();
    expect(await cards(page).count()).toBe(SAMPLE_TRAIN_COUNT);
    expect(await adCovers(page)).toEqual([false, false, false]);
    await page.screenshot({ path: resolve(SCREENSHOTS, "results_after_ad.png") });
    await waitForLog(session, "InterstitialAd#2 loaded");

    await goBack(page);
    await findButton(page).click();
    await adOverlay(page).waitFor();
    await expect.poll(() => service.requests.length, POLL).toBe(2);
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
    const session = await openApp((page) =>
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
    );
    const { page, logs } = session;
    await chooseStations(page);

    await findButton(page).click();
    await expect.poll(() => cards(page).count(), POLL).toBe(SAMPLE_TRAIN_COUNT);
    expect(await adOverlay(page).count()).toBe(0);
    expect(logs).toEqual([TOO_EARLY]);

    await page.evaluate(() => (window as unknown as { releaseAdLoad(): void }).releaseAdLoad());
    await waitForLog(session, "InterstitialAd#1 loaded");
    await goBack(page);
    await findButton(page).click();
    await adOverlay(page).waitFor();
    expect(logs).toEqual([TOO_EARLY, "InterstitialAd#1 loaded", SHOWED]);
    await closeAd(page);
    await expect.poll(() => cards(page).count(), POLL).toBe(SAMPLE_TRAIN_COUNT);
    expect(service.requests.map((request) => request.body)).toEqual([GALLE_TO_FORT, GALLE_TO_FORT]);
  });
});
