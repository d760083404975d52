import type { Page } from "playwright-core";
import { loadStations } from "../src/station_bank";
import { bundleForPage } from "../test/support/page_bundle";
import type { BenchContext } from "./context";
import {
  button,
  CPU_SLOWDOWN,
  formField,
  openApp,
  settled,
  textField,
  withPhonePage,
} from "./phone";
import { type BenchRow, ms, msSpread, ratioSpread } from "./report";
import type { RowsKind } from "./station_rows_page";
import { measureRepeated, type Spread, spread } from "./stats";

const TAP_SAMPLES = 7;
const GOAL_TAP_MS = 250;
const KEY_ROUNDS = 3;
const GOAL_KEY_RATIO = 1.5;
const SEARCH = "Search";
const BARE = "Bare input";
const ROWS_PAGES = 5;
const OPEN = "Open the stations";
/** Narrows from all 411 to two, past them to none, and back to all, one key at a time. */
const KEYS = [..."kandyx", ...Array<string>(6).fill("Backspace")];

const STATION_NAMES = loadStations().map((station) => station.name);

declare global {
  interface Window {
    stationRowsBench: typeof import("./station_rows_page");
  }
}

/** The first tap on a station field of a freshly opened app → the sheet's first full frame. */
async function timeFirstTap(context: BenchContext): Promise<number> {
  const { url } = await context.app();
  return withPhonePage(context.browser, async ({ page, slowCpu }) => {
    await openApp(page, url);
    await slowCpu(true);
    await page.evaluate(([name, row]) => window.benchProbes.armTapToSheet(name, row), [
      SEARCH,
      STATION_NAMES[0],
    ] as const);
    await formField(page, "Start Location").tap();
    return page.evaluate(() => window.benchProbes.measured());
  });
}

/** KEYS as they read: "kandyx⌫⌫⌫⌫⌫⌫". */
const typed = () => `"${KEYS.map((key) => (key === "Backspace" ? "⌫" : key)).join("")}"`;

/** The texts typed so far after each key of KEYS. */
function queriesAfterEachKey(): string[] {
  let text = "";
  return KEYS.map((key) => {
    text = key === "Backspace" ? text.slice(0, -1) : text + key;
    return text;
  });
}

function stationsMatching(query: string): string[] {
  const needle = query.toLowerCase();
  return STATION_NAMES.filter((name) => name.toLowerCase().includes(needle));
}

/** Presses `key` in the field named `field`, measured until `arm`'s frame is painted. */
async function timeKey(page: Page, field: string, key: string, arm: () => Promise<void>) {
  await textField(page, field).focus();
  await settled(page);
  await arm();
  await page.keyboard.press(key);
  return page.evaluate(() => window.benchProbes.measured());
}

interface KeyTimes {
  readonly search: number;
  readonly bare: number;
}

/**
 * Each key of KEYS in the station search, paired with the same key in a bare input in the
 * same sheet; which of the two goes first alternates from key to key and round to round.
 */
async function timeKeys(context: BenchContext, round: number): Promise<KeyTimes[]> {
  const { url } = await context.app();
  return withPhonePage(context.browser, async ({ page, slowCpu }) => {
    await openApp(page, url);
    await formField(page, "Start Location").tap();
    await textField(page, SEARCH).waitFor();
    await page.evaluate(
      ([search, bare]) => window.benchProbes.addBareInput(search, bare),
      [SEARCH, BARE],
    );
    await settled(page);
    await slowCpu(true);
    const queries = queriesAfterEachKey();
    const times: KeyTimes[] = [];
    for (const [i, key] of KEYS.entries()) {
      const expected = stationsMatching(queries[i]);
      const searchKey = () =>
        timeKey(page, SEARCH, key, () =>
          page.evaluate(([name, rows]) => window.benchProbes.armKeyToRows(name, rows), [
            SEARCH,
            expected,
          ] as const),
        );
      const bareKey = () =>
        timeKey(page, BARE, key, () =>
          page.evaluate((value) => window.benchProbes.armKeyToValue(value), queries[i]),
        );
      if ((i + round) % 2 === 0) {
        const search = await searchKey();
        times.push({ search, bare: await bareKey() });
      } else {
        const bare = await bareKey();
        times.push({ search: await searchKey(), bare });
      }
    }
    return times;
  });
}

let rowsScript: Promise<string> | undefined;

interface RowsTimes {
  /** The tap that opens the sheet → its first rows drawn. */
  readonly open: number;
  /** Each key of KEYS → its rows painted. */
  readonly keys: number[];
}

/** One fresh page of the sheet's list drawn as `kind`: the opening tap, then KEYS typed. */
async function timeRows(context: BenchContext, kind: RowsKind): Promise<RowsTimes> {
  rowsScript ??= bundleForPage("bench/station_rows_page.ts", "stationRowsBench");
  const script = await rowsScript;
  return withPhonePage(context.browser, async ({ page, slowCpu }) => {
    await page.goto(
      "data:text/html,<!doctype html><meta name=viewport content='width=device-width'>",
    );
    await page.addScriptTag({ content: script });
    await page.evaluate((args) => window.stationRowsBench.addOpener(...args), [
      kind,
      OPEN,
      SEARCH,
    ] as const);
    await settled(page);
    await slowCpu(true);
    await page.evaluate(([name, row]) => window.benchProbes.armTapToSheet(name, row), [
      SEARCH,
      STATION_NAMES[0],
    ] as const);
    await button(page, OPEN).tap();
    const open = await page.evaluate(() => window.benchProbes.measured());
    const queries = queriesAfterEachKey();
    const keys: number[] = [];
    for (const [i, key] of KEYS.entries()) {
      const expected = stationsMatching(queries[i]);
      keys.push(
        await timeKey(page, SEARCH, key, () =>
          page.evaluate(([name, rows]) => window.benchProbes.armKeyToRows(name, rows), [
            SEARCH,
            expected,
          ] as const),
        ),
      );
    }
    return { open, keys };
  });
}

interface RowsFigures {
  readonly open: Spread;
  /** The key whose median is the slowest. */
  readonly worstKey: Spread;
}

function rowsFigures(pages: readonly RowsTimes[]): RowsFigures {
  const perKey = KEYS.map((_key, i) => spread(pages.map((times) => times.keys[i])));
  return {
    open: spread(pages.map((times) => times.open)),
    worstKey: perKey.reduce((a, b) => (b.median > a.median ? b : a)),
  };
}

/**
 * The station list's rows, hand-made as the sheet draws them, against the virtualizer the
 * cards' list uses; the virtualizer is taken only when it is faster beyond doubt.
 */
async function compareStationRows(context: BenchContext): Promise<BenchRow> {
  const pages: Record<RowsKind, RowsTimes[]> = { "hand-made": [], virtualizer: [] };
  for (let round = 0; round < ROWS_PAGES; round++) {
    const order: RowsKind[] =
      round % 2 === 0 ? ["hand-made", "virtualizer"] : ["virtualizer", "hand-made"];
    for (const kind of order) pages[kind].push(await timeRows(context, kind));
  }
  const handMade = rowsFigures(pages["hand-made"]);
  const virtualizer = rowsFigures(pages.virtualizer);
  const beyondDoubt = (faster: Spread, slower: Spread) => faster.max < slower.min;
  const change =
    beyondDoubt(virtualizer.open, handMade.open) &&
    beyondDoubt(virtualizer.worstKey, handMade.worstKey);
  const shown = (name: string, figures: RowsFigures) =>
    `${name} ${msSpread(figures.open)} open, ${msSpread(figures.worstKey)} worst key`;
  return {
    figure: "Station rows: hand-made against the virtualizer",
    value:
      `${shown("hand-made", handMade)}; ${shown("virtualizer", virtualizer)} → ` +
      (change ? "the virtualizer would be faster: change the sheet to it" : "hand-made kept"),
    method:
      `the ${STATION_NAMES.length} stations in the sheet's box, styles and search, on a page of ` +
      `their own: the tap → the first frame with the first row drawn, and each key of ` +
      `${typed()} → its rows painted (the key of the slowest median); ${ROWS_PAGES} fresh pages ` +
      `each, alternating, ${CPU_SLOWDOWN}× CPU; the virtualizer is taken only when its slowest ` +
      `sample beats the hand-made rows' fastest in both`,
  };
}

function mean(values: readonly number[]): number {
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}

export async function benchStationSheet(context: BenchContext): Promise<BenchRow[]> {
  const tap = await measureRepeated(TAP_SAMPLES, () => timeFirstTap(context));
  // Every round types the whole sequence in both fields; the ratios are then taken per key.
  const ratios: number[][] = KEYS.map(() => []);
  const searchMs: number[] = [];
  const bareMs: number[] = [];
  for (let round = 0; round < KEY_ROUNDS; round++) {
    for (const [i, key] of (await timeKeys(context, round)).entries()) {
      ratios[i].push(key.search / key.bare);
      searchMs.push(key.search);
      bareMs.push(key.bare);
    }
  }
  const perKey = ratios.map((values) => spread(values));
  const worst = perKey.reduce((a, b) => (b.median > a.median ? b : a));
  const worstKey = KEYS[perKey.indexOf(worst)];
  const average = mean(perKey.map((key) => key.median));
  const rows = await compareStationRows(context);
  return [
    {
      figure: `Tap on a station field → first frame of the sheet`,
      value: msSpread(tap),
      goal: `≤ ${GOAL_TAP_MS} ms`,
      holds: tap.median <= GOAL_TAP_MS,
      method:
        `the first tap's lift on a settled home screen → the first frame showing the sheet's ` +
        `search field, with its rows drawn; ${TAP_SAMPLES} fresh pages, ${CPU_SLOWDOWN}× CPU`,
    },
    {
      figure: "Key press in the station search → list painted ÷ bare input, worst key",
      value: ratioSpread(worst),
      goal: `≤ ${GOAL_KEY_RATIO}`,
      holds: worst.median <= GOAL_KEY_RATIO,
      method:
        `key ${worstKey === "Backspace" ? "⌫" : worstKey} of ${typed()}; per key the median of ` +
        `${KEY_ROUNDS} paired ratios, the key in the search and in a bare input of the same sheet, ` +
        `${CPU_SLOWDOWN}× CPU`,
    },
    {
      figure: "Key press in the station search → list painted ÷ bare input, average key",
      value: average.toFixed(2),
      method:
        `mean of the ${KEYS.length} keys' medians; the search ${msSpread(spread(searchMs))}, ` +
        `${ms(mean(searchMs))} on average; the bare input ${msSpread(spread(bareMs))}`,
    },
    rows,
  ];
}
