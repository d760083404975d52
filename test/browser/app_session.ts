import { mkdir } from "node:fs/promises";
import { join, resolve } from "node:path";
import { AxeBuilder } from "@axe-core/playwright";
import type { Browser, BrowserContext, Locator, Page, Route } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, expect } from "vitest";
import { type StandInService, startStandInService } from "../../server/stand_in_service";
import type { AppSettingTexts } from "../../src/app_settings";
import { SCHEDULE_SEARCH_PATH } from "../../src/schedule_service";
import { type AppServer, PROBE_PATTERN, startAppServer } from "../support/app_server";
import { launchChromium } from "../support/chromium";
import { PHONE, type PhoneSize, staysOnThisMachine } from "../support/phone";
import { PHONE_EVENING, startPhoneClock } from "../support/phone_clock";
import { contrastRatio, decodePng, quantile } from "./pixels";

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
  /** Where the page's clock stands still; if not given, it runs from the same evening. */
  readonly now?: Date;
  /** Runs on the fresh page before the app loads, e.g. to add an init script. */
  readonly beforeLoad?: (page: Page) => Promise<unknown>;
  /** 390×844 unless told. */
  readonly size?: PhoneSize;
  /** The traveller's text size, as a factor of the normal one (2 for doubled text). */
  readonly textScale?: number;
  /** The page zoom, as a factor (2 for 200 %): the page then has that much less room. */
  readonly zoom?: number;
  /** The address to open, relative to the app's; its start page unless told. */
  readonly path?: string;
  /** Whether the traveller has asked the system for less motion. */
  readonly reducedMotion?: boolean;
  /** The phone's time zone; UTC unless told. */
  readonly timezoneId?: string;
  /** The system's theme; light unless told. */
  readonly colorScheme?: "light" | "dark";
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

/** For expect.poll: the app animates, so a second is too short on a busy CI machine. */
export const POLL = { timeout: 10_000, interval: 50 };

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
    reducedMotion = false,
    colorScheme = "light",
    timezoneId,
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
    reducedMotion: reducedMotion ? "reduce" : "no-preference",
    colorScheme,
    timezoneId: timezoneId ?? PHONE_EVENING.timezoneId,
  });
  context.setDefaultTimeout(10_000);
  if (!now) await context.addInitScript(startPhoneClock, PHONE_EVENING.startsAt);
  const foreignRequests: string[] = [];
  await context.route("**/*", (route) => {
    const url = route.request().url();
    if (staysOnThisMachine(url)) return route.continue();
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
  if (textScale) await scaleText(page, textScale);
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
  await screenHeading(page).waitFor();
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

/**
 * Scales the text as the traveller's text-size setting does: the browser's default font
 * size, which the page's relative sizes follow. (Chromium on a desktop machine ignores
 * text-size-adjust, and a phone's own text scaling cannot be set from here.)
 */
async function scaleText(page: Page, factor: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.setFontSizes", {
    fontSizes: { standard: 16 * factor, fixed: 13 * factor },
  });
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
  /** What every test of the file opens the app with, unless it says otherwise. */
  readonly opened?: OpenOptions;
}

/**
 * A Sunday night at the phone, after the day's last train: no card is the next, so the list
 * opens at its start; the trains of other days are set apart.
 */
export const AFTER_SUNDAYS_LAST_TRAIN = {
  now: new Date("2026-12-27T23:59:30+05:30"),
  timezoneId: "Asia/Colombo",
} as const satisfies OpenOptions;

/**
 * Registers the hooks of a browser test file: one suite for the file, a clean stand-in
 * service for each test, and after each test its session closed with nothing foreign
 * requested, no page error and nothing blocked by the page's policy. One session a test.
 */
export function useBrowserSuite({
  appSettings,
  afterEachTest,
  opened,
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
      session = await openApp(started(), { ...opened, ...options });
      return session;
    },
  };
}

export type StationField = "Start Location" | "End Location";
export type TimeField = "Start Time" | "End Time";

/** A field of the form: a button named by its label, and its value once it has one. */
export const field = (page: Page, label: StationField | TimeField): Locator =>
  page.getByRole("button", { name: new RegExp(`^${label}(: |$)`) });

/** What a field shows as its value; "" while it shows its hint. */
export async function fieldValue(page: Page, label: StationField | TimeField): Promise<string> {
  const [, ...value] = (await field(page, label).innerText()).split("\n");
  return value.join(" ").trim();
}

/** The heading of the screen on show: the home screen's title, or the results' journey. */
export const screenHeading = (page: Page): Locator =>
  page.getByRole("heading", { level: 1 }).filter({ visible: true }).first();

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
  await expect.poll(() => fieldValue(page, label), POLL).toBe(name);
}

/** The rows of an open sheet, by name, in order. */
export async function stationRows(sheet: Locator): Promise<string[]> {
  // The sheet's handle and the search's clear icon are buttons too, but without text.
  const texts = await sheet.getByRole("button").allTextContents();
  return texts.filter((text) => text.trim() !== "");
}

/**
 * Answers the app's searches in the browser itself, as a service too busy to answer would:
 * the app's own server, which holds back from a busy service for a while, never sees them.
 * Resolves to how many were answered so, and stops answering them when `stop` is called.
 */
export async function answerSearchesInThePage(
  page: Page,
  answer: { status: number; headers?: Record<string, string>; body?: string },
): Promise<{ answered: () => number; stop: () => Promise<void> }> {
  let answered = 0;
  const isSearch = (url: URL) => url.pathname === SCHEDULE_SEARCH_PATH;
  const handler = (route: Route) => {
    answered++;
    return route.fulfill({
      status: answer.status,
      headers: answer.headers,
      body: answer.body ?? "",
    });
  };
  await page.route(isSearch, handler);
  return { answered: () => answered, stop: () => page.unroute(isSearch, handler) };
}

/** Waits for the shown results screen's reachability check and lookup, and its next render. */
export async function resultsSettled(page: Page): Promise<void> {
  // A search's address opens the app first, and the results screen only once it is set up.
  await page.locator("result-screen").first().waitFor({ state: "attached" });
  await page.evaluate(async () => {
    const screen = document.querySelector("result-screen");
    if (!screen) throw new Error("no results screen is shown");
    await screen.settled;
  });
}

/** Leaves the results screen by its back button and waits for the home screen. */
export async function goBack(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Back", exact: true }).tap();
  await page.locator("result-screen").waitFor({ state: "detached" });
  await findButton(page).waitFor();
}

export const SCREENSHOT_DIR = resolve(import.meta.dirname, "../../test-output/screenshots");

export async function saveScreenshot(page: Page, name: string): Promise<void> {
  await mkdir(SCREENSHOT_DIR, { recursive: true });
  await animationsEnded(page);
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
}

/**
 * Lets the toolkit's transitions and a tap's ripple end. Not `animations: "disabled"`:
 * fast-forwarding them leaves the sheet below the screen.
 */
export async function animationsEnded(page: Page): Promise<void> {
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
  // A ripple rests at full strength for a moment before it fades.
  await page.waitForFunction(() => {
    const ripples = (root: Document | ShadowRoot): boolean =>
      [...root.querySelectorAll("*")].some(
        (element) =>
          element.classList.contains("ripple-effect") ||
          (element.shadowRoot !== null && ripples(element.shadowRoot)),
      );
    return !ripples(document);
  });
}

/**
 * Runs axe-core on the page as it is, with the WCAG 2.0, 2.1 and 2.2 A and AA rules and
 * the best practices, and returns each violation as "rule: target, …" lines.
 */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  // Halfway through a transition or a ripple, colours are neither the one nor the other.
  await animationsEnded(page);
  const result = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa", "best-practice"])
    .analyze();
  return result.violations.map(
    (violation) =>
      `${violation.id}: ${violation.nodes.map((node) => node.target.join(" ")).join(", ")}`,
  );
}

/** The page's one status region, through which the app speaks to a screen reader. */
export const statusRegion = (page: Page): Locator =>
  page.locator("train-times-app > [role='status']");

interface AnnouncementLog {
  announcements: string[];
}

/**
 * Has the page note down, from its start, each text its status region comes to say, so
 * that a test sees announcements that follow each other faster than it looks.
 */
export async function recordAnnouncements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const heard: string[] = [];
    (window as unknown as AnnouncementLog).announcements = heard;
    new MutationObserver((records) => {
      for (const record of records) {
        const region = (record.target as Element).closest?.("train-times-app > [role='status']");
        if (region && record.addedNodes.length > 0) heard.push(region.textContent ?? "");
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export const announcements = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(window as unknown as AnnouncementLog).announcements]);

/** The results screen, where a locator should not find the status region's copy of a text. */
export const resultsScreen = (page: Page): Locator => page.locator("result-screen");
export const homeScreen = (page: Page): Locator => page.locator("home-screen");

/** Whether the element itself has focus, inside a shadow root as well. */
export const hasFocus = (locator: Locator): Promise<boolean> =>
  locator.evaluate(
    (element) => (element.getRootNode() as Document | ShadowRoot).activeElement === element,
  );

/** A beforeLoad: the traveller was on another page, titled "Before", before opening the app. */
export const openedFromAnotherPage = async (page: Page): Promise<void> => {
  await page.goto("data:text/html,<title>Before</title>");
};

/** The system back: the browser's, Android's back button, the iOS edge swipe. */
export const systemBack = async (page: Page): Promise<void> => {
  await page.goBack({ waitUntil: "commit" });
};

/** The query of the page's address: the search the results show, or "" on the home screen. */
export const addressQuery = (page: Page): string => new URL(page.url()).search;

/** The four fields of the form, top to bottom. */
export const fieldValues = (page: Page): Promise<string[]> =>
  Promise.all(
    (["Start Location", "Start Time", "End Location", "End Time"] as const).map((label) =>
      fieldValue(page, label),
    ),
  );

/**
 * The contrast of the ring that focus draws on a control, against the colours right
 * around the ring: the pixels that focus changes are the ring; those next to them that it
 * leaves alone are what surrounds it. The ring counts at its middle shade, against all but
 * the closest tenth of its surroundings (the edges of letters and curves blur into it).
 * The keyboard must have been used on the page, as it would have to reach the control.
 * `drawnOn` is where the ring is drawn, when that is larger than the control (a field).
 */
export async function focusRingContrast(
  page: Page,
  control: Locator,
  drawnOn: Locator = control,
): Promise<number> {
  const box = await drawnOn.boundingBox();
  const viewport = page.viewportSize();
  if (!box || !viewport) throw new Error("the control is not shown");
  const x = Math.max(0, Math.floor(box.x - 8));
  const y = Math.max(0, Math.floor(box.y - 8));
  const clip = {
    x,
    y,
    width: Math.min(viewport.width, Math.ceil(box.x + box.width + 8)) - x,
    height: Math.min(viewport.height, Math.ceil(box.y + box.height + 8)) - y,
  };
  await page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    (active as HTMLElement | null)?.blur();
  });
  await animationsEnded(page);
  const before = decodePng(await page.screenshot({ clip }));
  await control.focus();
  // The toolkit redraws a focused control in the frame after.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  await animationsEnded(page);
  const after = decodePng(await page.screenshot({ clip }));

  const { width, height } = after;
  const changed = (p: number) =>
    contrastRatio(before.luminance[p] ?? 0, after.luminance[p] ?? 0) > 1.5;
  const ring: number[] = [];
  const around: number[] = [];
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const p = py * width + px;
      const shade = after.luminance[p] ?? 0;
      if (changed(p)) ring.push(shade);
      else if (nearAny(px, py, width, height, changed)) around.push(shade);
    }
  }
  if (ring.length === 0 || around.length === 0) return 1;
  const shade = quantile(ring, 0.5);
  return quantile(
    around.map((surrounding) => contrastRatio(shade, surrounding)),
    0.1,
  );
}

/** Whether a pixel within two of this one is one of those sought. */
function nearAny(
  px: number,
  py: number,
  width: number,
  height: number,
  sought: (p: number) => boolean,
): boolean {
  for (let qy = Math.max(0, py - 2); qy <= Math.min(height - 1, py + 2); qy++) {
    for (let qx = Math.max(0, px - 2); qx <= Math.min(width - 1, px + 2); qx++) {
      if (sought(qy * width + qx)) return true;
    }
  }
  return false;
}

/** The open sheet's dialog, found by its name as a screen reader hears it. */
export const sheetDialog = (page: Page, title: StationField): Locator =>
  page.getByRole("dialog", { name: title, exact: true });

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * Drags one finger from `from` to `to` in even steps, as the phone's touch screen reports it:
 * one move a frame, so that the page has seen the rows scroll under the finger before it
 * lifts, as it would on a phone however busy; `whileHeld` runs before the finger lifts.
 */
export async function touchDrag(
  session: AppSession,
  from: Point,
  to: Point,
  whileHeld?: () => Promise<void>,
  steps = 12,
): Promise<void> {
  const cdp = await session.context.newCDPSession(session.page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", at?: Point) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: at ? [at] : [] });
  await touch("touchStart", from);
  for (let step = 1; step <= steps; step++) {
    const x = from.x + ((to.x - from.x) * step) / steps;
    const y = from.y + ((to.y - from.y) * step) / steps;
    await touch("touchMove", { x, y });
    await session.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  await whileHeld?.();
  await touch("touchEnd");
  await cdp.detach();
}

/** The open sheet's station list. */
export const stationList = (sheet: Locator): Locator => sheet.getByRole("list");

/**
 * Every row of the open sheet's list, by name, in order: the list draws only the rows near
 * what is on screen, so this scrolls it from end to end and reads each row where it stands.
 */
export async function allStationRows(sheet: Locator): Promise<string[]> {
  const list = stationList(sheet);
  if ((await list.count()) === 0) return [];
  return allListItems(list);
}

/**
 * The text of every item of a list that draws only the items near what is on screen, in
 * order: this scrolls the list, or the ancestor of `scroller` that scrolls it, from end to
 * end and reads each item (or its part `part`) by the place it says it stands in.
 */
export async function allListItems(
  list: Locator,
  { scroller, part }: { scroller?: string; part?: string } = {},
): Promise<string[]> {
  return list.evaluate(
    async (element, [scrollerSelector, partSelector]) => {
      const scrolled = scrollerSelector
        ? (element.closest<HTMLElement>(scrollerSelector) as HTMLElement)
        : (element as HTMLElement);
      const texts: string[] = [];
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      for (;;) {
        for (const item of element.querySelectorAll("[role=listitem]")) {
          const read = partSelector ? item.querySelector(partSelector) : item;
          texts[Number(item.getAttribute("aria-posinset")) - 1] = read?.textContent?.trim() ?? "";
        }
        if (scrolled.scrollTop + scrolled.clientHeight >= scrolled.scrollHeight - 1) break;
        scrolled.scrollTop += scrolled.clientHeight;
        await frame();
        await frame();
      }
      scrolled.scrollTop = 0;
      return texts;
    },
    [scroller, part] as const,
  );
}

interface SheetWatch {
  sheetSettled?: Promise<number>;
}

/** Runs the action and waits for the open sheet to come to rest at a size; returns that size. */
export async function sheetSettled(page: Page, action: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    const sheet = document.querySelector("ion-modal");
    (window as SheetWatch).sheetSettled = new Promise((resolve) =>
      sheet?.addEventListener(
        "ionBreakpointDidChange",
        (event) => resolve((event as CustomEvent<{ breakpoint: number }>).detail.breakpoint),
        { once: true },
      ),
    );
  });
  await action();
  return page.evaluate(() => (window as SheetWatch).sheetSettled ?? 0);
}
