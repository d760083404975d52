import { mkdir } from "node:fs/promises";
import { join, resolve } from "node:path";
import axe from "axe-core";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, expect } from "vitest";
import { type StandInService, startStandInService } from "../../server/stand_in_service";
import type { AppSettingTexts } from "../../src/app_settings";
import { type AppServer, PROBE_PATTERN, startAppServer } from "./app_server";
import { launchChromium } from "./chromium";

/** One stand-in service, the app in front of it and a browser, shared by a test file. */
export interface BrowserSuite {
  readonly service: StandInService;
  readonly app: AppServer;
  readonly browser: Browser;
  close(): Promise<void>;
}

export async function startBrowserSuite(appSettings?: AppSettingTexts): Promise<BrowserSuite> {
  const service = await startStandInService();
  const app = await startAppServer(service.origin, { appSettings }).catch(
    async (error: unknown) => {
      await service.close();
      throw error;
    },
  );
  const browser = await launchChromium().catch(async (error: unknown) => {
    await app.close();
    await service.close();
    throw error;
  });
  return {
    service,
    app,
    browser,
    async close() {
      await browser.close();
      await app.close();
      await service.close();
    },
  };
}

/** Whether the reachability probes are answered. */
export type Reachability = "online" | "offline";

export interface OpenOptions {
  /** "online" unless told. */
  readonly reachability?: Reachability;
  /** Where the page's clock stands still; the real time if not given. */
  readonly now?: Date;
  /** Runs on the fresh page before the app loads, e.g. to add an init script. */
  readonly beforeLoad?: (page: Page) => Promise<unknown>;
  /** 390×844 unless told. */
  readonly size?: PhoneSize;
  /** The phone's text size, as a factor of the normal one (2 for doubled text). */
  readonly textScale?: number;
  /** The page zoom, as a factor (2 for 200 %): the page then has that much less room. */
  readonly zoom?: number;
  /** The address to open, relative to the app's; its start page unless told. */
  readonly path?: string;
}

export interface AppSession {
  readonly context: BrowserContext;
  readonly page: Page;
  /** The app's console.log lines, in order. */
  readonly logs: string[];
  /** Requests bound off this machine; every one was aborted before it left. */
  readonly foreignRequests: string[];
  /** Uncaught errors of the page. */
  readonly pageErrors: string[];
  /** What the page's Content-Security-Policy blocked: directive and address. */
  readonly cspViolations: string[];
  /** The tel: addresses the app followed, in order; no dialler ever opens. */
  telLinks(): Promise<string[]>;
  close(): Promise<void>;
}

/** The screen sizes a phone test runs at: small, common, large, and on its side. */
export const PHONE_SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
] as const;
export type PhoneSize = (typeof PHONE_SIZES)[number];
export const sizeName = ({ width, height }: PhoneSize) => `${width}×${height}`;

/**
 * A phone as the toolkit sees it: Chrome's Android user agent, touch and a dense screen.
 * The toolkit behaves differently on a desktop user agent (its input "scroll assist" only
 * runs on a phone), so every browser test runs as one.
 */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  screen: { width: 390, height: 844 },
  userAgent:
    "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) " +
    "Chrome/150.0.0.0 Mobile Safari/537.36",
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
} as const;

/** For expect.poll: the app animates, so a second is too short on a busy CI machine. */
export const POLL = { timeout: 10_000, interval: 50 };

// URL.hostname keeps the brackets of an IPv6 address.
const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

interface TelCapture {
  followedTelLinks: string[];
}

interface CspWatch {
  reportCspViolation(violation: string): void;
}

/** A fresh phone-sized context on the home screen, with the network fenced in. */
export async function openApp(
  suite: BrowserSuite,
  {
    reachability = "online",
    now,
    beforeLoad,
    size,
    textScale,
    zoom = 1,
    path = "",
  }: OpenOptions = {},
): Promise<AppSession> {
  const screen = size ?? PHONE.viewport;
  // Zooming the page in makes each CSS pixel bigger: fewer of them fit the same screen.
  const viewport = {
    width: Math.round(screen.width / zoom),
    height: Math.round(screen.height / zoom),
  };
  const context = await suite.browser.newContext({
    ...PHONE,
    viewport,
    screen,
    deviceScaleFactor: PHONE.deviceScaleFactor * zoom,
  });
  if (textScale) await scaleText(context, textScale);
  context.setDefaultTimeout(10_000);
  const foreignRequests: string[] = [];
  await context.route("**/*", (route) => {
    const url = route.request().url();
    if (LOOPBACK_HOSTS.has(new URL(url).hostname)) return route.continue();
    foreignRequests.push(url);
    return route.abort("blockedbyclient");
  });
  // The app dials by clicking a tel: link; catch the click before the browser acts on it.
  await context.addInitScript(() => {
    const followed: string[] = [];
    (window as unknown as TelCapture).followedTelLinks = followed;
    document.addEventListener(
      "click",
      (event) => {
        const link = (event.target as Element | null)?.closest?.('a[href^="tel:"]');
        if (!link) return;
        followed.push(link.getAttribute("href") ?? "");
        event.preventDefault();
      },
      true,
    );
  });
  const cspViolations: string[] = [];
  await context.exposeFunction("reportCspViolation", (violation: string) =>
    cspViolations.push(violation),
  );
  await context.addInitScript(() => {
    document.addEventListener(
      "securitypolicyviolation",
      (event) =>
        (window as unknown as CspWatch).reportCspViolation(
          `${event.effectiveDirective} ${event.blockedURI}`,
        ),
      true,
    );
  });
  const page = await context.newPage();
  const logs: string[] = [];
  const pageErrors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "log") logs.push(message.text());
  });
  page.on("pageerror", (error) => pageErrors.push(String(error)));
  // Page routes come before the context's guard, so the probes never reach it.
  await page.route(PROBE_PATTERN, (route) =>
    reachability === "online" ? route.fulfill({ status: 204 }) : route.abort("addressunreachable"),
  );
  if (now) await page.clock.setFixedTime(now);
  await beforeLoad?.(page);
  await page.goto(new URL(path, suite.app.url).href);
  await findButton(page).waitFor();
  return {
    context,
    page,
    logs,
    foreignRequests,
    pageErrors,
    cspViolations,
    telLinks: () => page.evaluate(() => [...(window as unknown as TelCapture).followedTelLinks]),
    close: () => context.close(),
  };
}

/** Scales every text as a phone's text-size setting does in its browser. */
async function scaleText(context: BrowserContext, factor: number): Promise<void> {
  await context.addInitScript((percent) => {
    document.documentElement.style.setProperty("text-size-adjust", `${percent}%`);
  }, factor * 100);
}

export interface BrowserTests {
  /** The file's suite, from its beforeAll on. */
  readonly suite: BrowserSuite;
  /** Opens the app for the running test; its afterEach closes it and checks the guards. */
  open(options?: OpenOptions): Promise<AppSession>;
}

export interface BrowserTestOptions {
  /** The app's settings that this file's server starts with, over the tests' own. */
  readonly appSettings?: AppSettingTexts;
  /** More checks after each test, once its session is closed and its guards have held. */
  readonly afterEachTest?: (suite: BrowserSuite) => void;
}

/**
 * Registers the hooks of a browser test file: one suite for the file, a clean stand-in
 * service for each test, and after each test its session closed with nothing foreign
 * requested, no page error and nothing blocked by the page's policy. One session a test.
 */
export function useBrowserSuite({
  appSettings,
  afterEachTest,
}: BrowserTestOptions = {}): BrowserTests {
  let suite: BrowserSuite | undefined;
  let session: AppSession | undefined;
  const started = (): BrowserSuite => {
    if (!suite) throw new Error("the browser suite has not started");
    return suite;
  };

  beforeAll(async () => {
    suite = await startBrowserSuite(appSettings);
  });

  afterAll(() => suite?.close());

  beforeEach(() => {
    const { service } = started();
    service.requests.length = 0;
    service.respondWith(null);
  });

  // One hook, so that the file's checks never keep a session open by failing first.
  afterEach(async () => {
    const ended = session;
    session = undefined;
    await ended?.close();
    expect(ended?.foreignRequests).toEqual([]);
    expect(ended?.pageErrors).toEqual([]);
    expect(ended?.cspViolations).toEqual([]);
    afterEachTest?.(started());
  });

  return {
    get suite() {
      return started();
    },
    async open(options) {
      session = await openApp(started(), options);
      return session;
    },
  };
}

export type StationField = "Start Location" | "End Location";
export type TimeField = "Start Time" | "End Time";

export const field = (page: Page, label: StationField | TimeField): Locator =>
  page.getByRole("textbox", { name: label, exact: true });

export const findButton = (page: Page): Locator =>
  page.getByRole("button", { name: "Find", exact: true });

// The dialog role sits in the sheet's shadow root while its content is slotted into the host,
// so only the host contains the rows. Station and time pickers alike.
export const pickerSheet = (page: Page): Locator => page.locator("ion-modal");

export const searchBox = (sheet: Locator): Locator =>
  sheet.getByRole("textbox", { name: "Search", exact: true });

interface OverlayWatch {
  overlayPresented?: Promise<void>;
}

/**
 * Runs the action and waits for the toolkit overlay it opens to finish its opening
 * animation; until then a sheet ignores a backdrop tap or Escape, a tap can land on the
 * wrong row, and a notice is faint.
 */
export async function presentedBy(
  page: Page,
  event: "ionModalDidPresent" | "ionToastDidPresent",
  action: () => Promise<void>,
): Promise<void> {
  await page.evaluate((name) => {
    (window as OverlayWatch).overlayPresented = new Promise((resolve) =>
      document.addEventListener(name, () => resolve(), { once: true }),
    );
  }, event);
  await action();
  await page.evaluate(() => (window as OverlayWatch).overlayPresented);
}

/** Taps the field and waits for its picker to finish opening. */
export async function openPicker(page: Page, label: StationField | TimeField): Promise<Locator> {
  await presentedBy(page, "ionModalDidPresent", () => field(page, label).tap());
  return pickerSheet(page);
}

/**
 * Types the query into the field's picker, chooses the named row, waits for the sheet to go
 * and for the field to show the name.
 */
export async function chooseStation(
  page: Page,
  label: StationField,
  query: string,
  name: string,
): Promise<void> {
  const sheet = await openPicker(page, label);
  await searchBox(sheet).pressSequentially(query);
  await sheet.getByRole("button", { name, exact: true }).tap();
  await sheet.waitFor({ state: "detached" });
  await expect.poll(() => field(page, label).inputValue(), POLL).toBe(name);
}

/** The rows of an open sheet, by name, in order. */
export async function stationRows(sheet: Locator): Promise<string[]> {
  // The sheet's handle and the search's clear icon are buttons too, but without text.
  const texts = await sheet.getByRole("button").allTextContents();
  return texts.filter((text) => text.trim() !== "");
}

/** Waits for the shown results screen's reachability check and lookup, and its next render. */
export async function resultsSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const screen = document.querySelector("result-screen");
    if (!screen) throw new Error("no results screen is shown");
    await Promise.allSettled([screen.networkCheck, screen.trainLookup]);
    await screen.updateComplete;
  });
}

/** Leaves the results screen by its back button and waits for the home screen. */
export async function goBack(page: Page): Promise<void> {
  await page.getByRole("button", { name: "back", exact: true }).tap();
  await page.locator("result-screen").waitFor({ state: "detached" });
  await findButton(page).waitFor();
}

export const SCREENSHOT_DIR = resolve(import.meta.dirname, "../../test-output/screenshots");

export async function saveScreenshot(page: Page, name: string): Promise<void> {
  await mkdir(SCREENSHOT_DIR, { recursive: true });
  // Lets the toolkit's transitions end. Not `animations: "disabled"`: fast-forwarding them
  // leaves the sheet below the screen.
  // An animation cancelled meanwhile rejects its promise; it has ended all the same.
  await page.evaluate(() =>
    Promise.allSettled(
      document
        .getAnimations()
        .filter(
          (animation) =>
            // The sheet keeps a paused animation for dragging, and spinners run forever.
            animation.playState === "running" &&
            animation.effect?.getComputedTiming().endTime !== Infinity,
        )
        .map((animation) => animation.finished),
    ),
  );
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
}

/**
 * Runs axe-core on the page as it is, with the WCAG 2.0, 2.1 and 2.2 A and AA rules and
 * the best practices, and returns each violation as "rule: target, …" lines.
 */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => "axe" in window))) {
    await page.evaluate(axe.source);
  }
  const violations = await page.evaluate(async () => {
    const run = (window as unknown as { axe: typeof axe }).axe.run;
    const result = await run(document, {
      runOnly: {
        type: "tag",
        values: [
          "wcag2a",
          "wcag2aa",
          "wcag21a",
          "wcag21aa",
          "wcag22a",
          "wcag22aa",
          "best-practice",
        ],
      },
    });
    return result.violations.map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => node.target.join(" ")).join(", ")}`,
    );
  });
  return violations;
}
