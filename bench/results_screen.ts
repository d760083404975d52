import type { Page, Route } from "playwright-core";
import { SAVED_TIMETABLES_KEY } from "../src/kept/saved_timetables";
import { SCHEDULE_SEARCH_ADDRESS, SCHEDULE_SEARCH_PATH } from "../src/schedule_service";
import { findBare } from "./bare_flow";
import type { BenchContext } from "./context";
import { button, CPU_SLOWDOWN, type PhonePage, settled, withPhonePage } from "./phone";
import { type BenchRow, msSpread } from "./report";
import {
  answerSearchesWith,
  backToSearch,
  CARD_SELECTOR,
  openSearch,
  resultPage,
} from "./search_flow";
import { measureRepeated, spread } from "./stats";

const UPDATE_ROWS = 100;
const UPDATE_SAMPLES = 7;
const GOAL_UPDATE_MS = 60;
const HEAP_ROWS = 1000;
const HEAP_SAMPLES = 3;
const GOAL_HEAP_MB = 3.5;
const MB = 1024 * 1024;

/** The requests for the search path, each held until the bench answers it. */
async function holdSearches(page: Page): Promise<() => Promise<Route>> {
  const held: Route[] = [];
  let arrived = () => {};
  await page.route(`**${SCHEDULE_SEARCH_PATH}*`, (route) => {
    held.push(route);
    arrived();
  });
  return async function next() {
    while (held.length === 0) await new Promise<void>((resolve) => (arrived = resolve));
    return held.shift() as Route;
  };
}

interface UpdateSample {
  readonly updateMs: number;
  /** The same answer's end → its first row's text painted by a bare fetch and parse. */
  readonly floorMs: number;
}

/**
 * The answer's arrival → the first frame showing the first card. The answer is held back
 * until the results screen has settled on its spinner, so only the update is measured.
 * The floor is measured on the same screen just before, with the same answer.
 */
async function timeUpdate({ page, slowCpu }: PhonePage, firstName: string): Promise<UpdateSample> {
  const nextSearch = await holdSearches(page);
  // The journey answered before would show its saved cards instead of the spinner: the
  // update measured is that of a journey the phone keeps nothing of.
  await page.evaluate((key) => localStorage.removeItem(key), SAVED_TIMETABLES_KEY);
  await button(page, "Find").tap();
  const route = await nextSearch();
  await page.getByLabel("Looking up trains").waitFor();
  await settled(page);
  const answer = await route.fetch();
  await slowCpu(true);
  await page.evaluate(
    ([address, text]) => window.benchProbes.armBareAnswerToText(address, text),
    [SCHEDULE_SEARCH_ADDRESS, firstName],
  );
  await (await nextSearch()).fulfill({ response: answer });
  const floorMs = await page.evaluate(() => window.benchProbes.measured());
  // The floor's text is taken away again: its frames are done before the app's answer comes.
  await settled(page);
  await page.evaluate(
    ([path, selector, text]) => window.benchProbes.armAnswerToText(path, selector, text),
    [SCHEDULE_SEARCH_PATH, CARD_SELECTOR, firstName],
  );
  await route.fulfill({ response: answer });
  const updateMs = await page.evaluate(() => window.benchProbes.measured());
  await slowCpu(false);
  await page.unrouteAll();
  await backToSearch(page);
  return { updateMs, floorMs };
}

/**
 * The page's JavaScript heap, once collected, with the cards of HEAP_ROWS trains shown; the
 * search is driven without locators, whose engine would count in the page's heap.
 */
async function heapWithTrains(context: BenchContext): Promise<number> {
  const app = await context.app();
  const { firstName } = resultPage(HEAP_ROWS);
  return withPhonePage(context.browser, async ({ page, cdp }) => {
    await findBare(page, app.url);
    await page.evaluate(
      ([selector, text]) =>
        window.benchProbes.paintedWhen(() => window.benchProbes.textOnScreen(selector, text)),
      [CARD_SELECTOR, firstName],
    );
    await settled(page);
    // Twice: what the first collection frees can let go of more.
    await cdp.send("HeapProfiler.collectGarbage");
    await cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = await cdp.send("Runtime.getHeapUsage");
    return usedSize;
  });
}

export async function benchResultsScreen(context: BenchContext): Promise<BenchRow[]> {
  const app = await context.app();
  try {
    const update = resultPage(UPDATE_ROWS);
    answerSearchesWith(app.service, update.html);
    const samples = await withPhonePage(context.browser, async (phone) => {
      await openSearch(phone.page, app.url);
      const taken: UpdateSample[] = [];
      for (let i = 0; i < UPDATE_SAMPLES; i++)
        taken.push(await timeUpdate(phone, update.firstName));
      return taken;
    });
    const updateMs = spread(samples.map((sample) => sample.updateMs));
    const floorMs = spread(samples.map((sample) => sample.floorMs));
    const overFloorMs = spread(samples.map((sample) => sample.updateMs - sample.floorMs));

    answerSearchesWith(app.service, resultPage(HEAP_ROWS).html);
    const heap = await measureRepeated(HEAP_SAMPLES, () => heapWithTrains(context));
    const heapMb = heap.median / MB;
    return [
      {
        figure: `Results update → ${UPDATE_ROWS} cards painted`,
        value: msSpread(updateMs),
        goal: `≤ ${GOAL_UPDATE_MS} ms`,
        holds: updateMs.median <= GOAL_UPDATE_MS,
        method:
          `the answer's end → the first frame showing the first card; ${UPDATE_SAMPLES} searches, ` +
          `each answer held until the screen settled, ${CPU_SLOWDOWN}× CPU`,
      },
      {
        figure: `Results update floor: bare fetch, parse, one text painted`,
        value: `${msSpread(floorMs)}; the app ${msSpread(overFloorMs)} above it`,
        method:
          `the same answer's end → the first frame showing its first row's text, fetched, ` +
          `decoded and parsed with DOMParser by the page itself, on the same spinner just ` +
          `before each of the ${UPDATE_SAMPLES} updates; "above" is each update less its floor`,
      },
      {
        figure: `JS heap with ${HEAP_ROWS.toLocaleString("en")} trains shown`,
        value: `${heapMb.toFixed(2)} MB (${(heap.min / MB).toFixed(2)}–${(heap.max / MB).toFixed(2)})`,
        goal: `≤ ${GOAL_HEAP_MB} MB`,
        holds: heapMb <= GOAL_HEAP_MB,
        method: `used JS heap after two collections, ${HEAP_SAMPLES} fresh pages, 1 MB = 1024² bytes`,
      },
    ];
  } finally {
    app.service.respondWith(null);
  }
}
