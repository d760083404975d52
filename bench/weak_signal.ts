// The app where the signal is weak, through a link emulator in front of the server: a
// repeat visit should open as fast as offline, and a first tap on a cold visit should never
// wait for a script.

import type { Page } from "playwright-core";
import { loadStations } from "../src/station_bank";
import type { BenchContext } from "./context";
import { type LinkConditions, startLinkEmulator } from "./link_emulator";
import { CPU_SLOWDOWN, formField, withPhonePage } from "./phone";
import { type BenchRow, counted, msSpread, ratioSpread } from "./report";
import { measurePaired, measureRepeated } from "./stats";

const PAIRS = 5;
const TAPS = 5;
const GOAL_RATIO = 1.3;
const GOAL_WAITING_SCRIPTS = 0;

const bandwidth = { downBitsPerSecond: 1.6e6, upBitsPerSecond: 750e3 };
const FULL_SPEED: LinkConditions = {
  roundTripMs: 0,
  downBitsPerSecond: 1e10,
  upBitsPerSecond: 1e10,
};
const WEAK: LinkConditions = { roundTripMs: 3000, ...bandwidth };
const SLOW: LinkConditions = { roundTripMs: 150, ...bandwidth };

/** The station sheet's own scripts: the picker package and the toolkit's modal. */
const SHEET_SCRIPTS = /\/assets\/(drop_down|ion-modal)-[^/]*\.js$/;

/** ms from the navigation's start to the first frame that shows the whole form, "Find" in it. */
async function timeFindShown(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: "commit" });
  const shown = await page.waitForFunction(
    () => {
      const find = document.querySelector("home-screen.home-drawn .home-find");
      return find?.checkVisibility() && !document.querySelector(".page-cover")
        ? performance.now()
        : false;
    },
    undefined,
    { polling: "raf", timeout: 60_000 },
  );
  return (await shown.jsonValue()) as number;
}

/** A repeat visit over a 3 s round trip against the same visit offline, on one phone. */
async function benchRepeatVisit(context: BenchContext): Promise<BenchRow> {
  const app = await context.app();
  const link = await startLinkEmulator(app.url, FULL_SPEED);
  try {
    const { subject, reference, ratio } = await withPhonePage(
      context.browser,
      async ({ page, slowCpu }) => {
        // The first visit installs the app, at full speed.
        await timeFindShown(page, link.url);
        await page.evaluate(async () => {
          await navigator.serviceWorker.ready;
        });
        await slowCpu(true);
        const visit = async (offline: boolean) => {
          link.setConditions(WEAK);
          link.setOffline(offline);
          try {
            return await timeFindShown(page, link.url);
          } finally {
            link.setOffline(false);
          }
        };
        return measurePaired(
          PAIRS,
          () => visit(false),
          () => visit(true),
        );
      },
    );
    return {
      figure: "A repeat visit showing Find over a 3 s round trip ÷ offline",
      value: ratioSpread(ratio),
      goal: `≤ ${GOAL_RATIO}`,
      holds: ratio.median <= GOAL_RATIO,
      method:
        `3 s RTT ${msSpread(subject)}, offline ${msSpread(reference)}; ${PAIRS} pairs on one ` +
        `installed app, ${CPU_SLOWDOWN}× CPU, through a TCP link emulator at 1.6 Mbps down`,
    };
  } finally {
    await link.close();
  }
}

/**
 * On a cold visit over a 150 ms round trip, the first tap on a station field as soon as the
 * form shows: how many of the sheet's scripts are still on their way then, and how long the
 * sheet takes to show.
 */
async function firstTapOnColdVisit(context: BenchContext, url: string) {
  const [firstStation] = loadStations();
  return withPhonePage(context.browser, async ({ page, slowCpu }) => {
    await slowCpu(true);
    await timeFindShown(page, url);
    await page.evaluate(([row]) => window.benchProbes.armTapToSheet("Search", row ?? ""), [
      firstStation?.name,
    ] as const);
    const tappedAt = await page.evaluate(() => performance.now());
    await formField(page, "Start Location").tap();
    const tapToSheet = await page.evaluate(() => window.benchProbes.measured());
    const waiting = await page.evaluate(
      ([source, at]) =>
        (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).filter(
          (entry) => new RegExp(source).test(entry.name) && entry.responseEnd > at,
        ).length,
      [SHEET_SCRIPTS.source, tappedAt] as const,
    );
    return { tapToSheet, waiting };
  });
}

async function benchColdFirstTap(context: BenchContext): Promise<BenchRow[]> {
  const app = await context.app();
  const link = await startLinkEmulator(app.url, SLOW);
  try {
    let waitingMost = 0;
    const tapToSheet = await measureRepeated(TAPS, async () => {
      const { tapToSheet, waiting } = await firstTapOnColdVisit(context, link.url);
      waitingMost = Math.max(waitingMost, waiting);
      return tapToSheet;
    });
    const method = `${counted(TAPS, "cold visit")}, ${CPU_SLOWDOWN}× CPU, 150 ms RTT, 1.6 Mbps, through the link emulator; the tap as soon as the form shows`;
    return [
      {
        figure: "The sheet's scripts still loading at a cold visit's first tap (most)",
        value: String(waitingMost),
        goal: `≤ ${GOAL_WAITING_SCRIPTS}`,
        holds: waitingMost <= GOAL_WAITING_SCRIPTS,
        method,
      },
      {
        figure: "A cold visit's first tap on a station field → the sheet's first frame",
        value: msSpread(tapToSheet),
        method,
      },
    ];
  } finally {
    await link.close();
  }
}

export async function benchWeakSignal(context: BenchContext): Promise<BenchRow[]> {
  return [await benchRepeatVisit(context), ...(await benchColdFirstTap(context))];
}
