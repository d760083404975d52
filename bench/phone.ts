import type { Browser, BrowserContext, CDPSession, Locator, Page } from "playwright-core";
import { bundleForPage } from "../test/support/page_bundle";
import { PHONE, staysOnThisMachine } from "../test/support/phone";
import { startPhoneClock } from "../test/support/phone_clock";

type Probes = typeof import("./probes_page");
declare global {
  interface Window {
    benchProbes: Probes;
  }
}

/** The CPU slowdown every phone figure is measured at. */
export const CPU_SLOWDOWN = 4;

/** A slow mobile network: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

let probesScript: Promise<string> | undefined;

/**
 * A Wednesday morning before the sample answers' first train, in the railway's zone: the
 * first card is the next train's, and the list opens where it always has, at its top.
 */
const BENCH_MORNING = { timezoneId: "Asia/Colombo", startsAt: "2026-12-30T04:00:00+05:30" };

export interface PhonePage {
  readonly page: Page;
  readonly cdp: CDPSession;
  /** Slows the CPU down by CPU_SLOWDOWN, or back to full speed. */
  slowCpu(on: boolean): Promise<void>;
  /** Closes the context; throws if the page asked for anything off this machine. */
  close(): Promise<void>;
}

/**
 * A fresh phone context (so a cold cache) with the in-page probes loaded before the page's
 * own scripts. Nothing is intercepted, which would slow every request: requests are only
 * watched, and one that would leave the machine fails the measurement.
 */
export async function openPhonePage(
  browser: Browser,
  options: { slowNetwork?: boolean } = {},
): Promise<PhonePage> {
  probesScript ??= bundleForPage("bench/probes_page.ts", "benchProbes");
  const context: BrowserContext = await browser.newContext({
    ...PHONE,
    timezoneId: BENCH_MORNING.timezoneId,
  });
  context.setDefaultTimeout(60_000);
  const foreign: string[] = [];
  context.on("request", (request) => {
    const url = request.url();
    if (/^https?:/.test(url) && !staysOnThisMachine(url)) foreign.push(url);
  });
  await context.addInitScript(startPhoneClock, BENCH_MORNING.startsAt);
  await context.addInitScript({ content: await probesScript });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (options.slowNetwork) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", SLOW_NETWORK);
  }
  return {
    page,
    cdp,
    async slowCpu(on) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: on ? CPU_SLOWDOWN : 1 });
    },
    async close() {
      await context.close();
      if (foreign.length > 0) throw new Error(`the page asked for ${foreign.join(", ")}`);
    },
  };
}

/** Runs `measure` on a fresh phone page and closes it whatever happens. */
export async function withPhonePage<T>(
  browser: Browser,
  measure: (phone: PhonePage) => Promise<T>,
  options: { slowNetwork?: boolean } = {},
): Promise<T> {
  const phone = await openPhonePage(browser, options);
  try {
    return await measure(phone);
  } finally {
    await phone.close();
  }
}

export const textField = (page: Page, name: string): Locator =>
  page.getByRole("textbox", { name, exact: true });

/** A field of the form: a button named by its label, and its value once it has one. */
export const formField = (page: Page, label: string): Locator =>
  page.getByRole("button", { name: new RegExp(`^${label}(: |$)`) });

export const button = (page: Page, name: string): Locator =>
  page.getByRole("button", { name, exact: true });

/** Opens the app and waits until it has settled: loaded, its fetches done, the page idle. */
export async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await button(page, "Find").waitFor();
  await page.waitForLoadState("networkidle");
  await settled(page);
}

/** Waits for the running finite animations to end and for an idle moment. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const animations = document
      .getAnimations()
      .filter(
        (animation) =>
          animation.playState === "running" &&
          animation.effect?.getComputedTiming().endTime !== Infinity,
      );
    await Promise.allSettled(animations.map((animation) => animation.finished));
    await new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 }));
  });
}

/** Picks a station the way a traveller does: tap the field, type, tap the row. */
export async function pickStation(page: Page, field: string, name: string): Promise<void> {
  await formField(page, field).tap();
  const search = textField(page, "Search");
  await search.waitFor();
  await settled(page);
  await search.fill(name.toLowerCase());
  await button(page, name).tap();
  await search.waitFor({ state: "detached" });
  await button(page, `${field}: ${name}`).waitFor();
  await settled(page);
}
