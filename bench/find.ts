import { SCHEDULE_SEARCH_PATH } from "../src/schedule_service";
import type { BenchContext, ServedApp } from "./context";
import { button, CPU_SLOWDOWN, openPhonePage, type PhonePage, settled } from "./phone";
import { type BenchRow, counted, ms, msSpread, ratioSpread } from "./report";
import {
  answerSearchesWith,
  backToSearch,
  CARD_SELECTOR,
  FORM_PATH,
  forgetSavedTimetables,
  openSearch,
  resultPage,
  timeFindToCard,
} from "./search_flow";
import { measurePaired, spread } from "./stats";

/** Row counts, pairs for each, and the goal of the ratio. */
const SIZES = [
  { rows: 100, pairs: 7, goal: 1.0 },
  { rows: 1000, pairs: 5, goal: 0.5 },
  { rows: 10_000, pairs: 3, goal: 0.5 },
] as const;
/** Bounds the bench's time when the app is slow: no further pair once this is spent. */
const BUDGET_MS = 30_000;
const LONG_TASK_ROWS = 10_000;
const GOAL_LONG_TASK_BEYOND_PARSE_MS = 300;

interface AppSample {
  findMs: number;
  /** The longest main-thread task after the answer began to arrive. */
  longestTaskMs: number;
  /** A bare DOMParser parse of the same page, in the same page, at the same slowdown. */
  parseMs: number;
}

/** "Find" on the settled home screen → the first frame showing the first train's card. */
async function timeAppFind(phone: PhonePage, html: string, firstName: string): Promise<AppSample> {
  const { page, slowCpu } = phone;
  await slowCpu(true);
  const findMs = await timeFindToCard(page, firstName);
  await settled(page);
  const longestTaskMs = await page.evaluate(
    (path) =>
      window.benchProbes.longestTaskSince(window.benchProbes.lastResponse(path).responseStart),
    SCHEDULE_SEARCH_PATH,
  );
  const parseMs = await page.evaluate((text) => window.benchProbes.timeParse(text), html);
  await slowCpu(false);
  await backToSearch(page);
  await forgetSavedTimetables(page);
  return { findMs, longestTaskMs, parseMs };
}

/** The service's own search form submitted → the first frame of its page showing that train. */
async function timeServicePage(phone: PhonePage, formUrl: string, firstName: string) {
  const { page, slowCpu } = phone;
  await slowCpu(false);
  await page.goto(formUrl);
  await slowCpu(true);
  await page.evaluate(
    ([selector, text]) => window.benchProbes.armTapToTextInNextDocument(selector, text),
    [CARD_SELECTOR, firstName],
  );
  await button(page, "Search").tap();
  await page.waitForURL(`**${SCHEDULE_SEARCH_PATH}*`, { waitUntil: "commit" });
  return page.evaluate(() => window.benchProbes.measured());
}

async function benchSize(context: BenchContext, app: ServedApp, size: (typeof SIZES)[number]) {
  const { html, firstName } = resultPage(size.rows);
  answerSearchesWith(app.service, html);
  const appPhone = await openPhonePage(context.browser);
  const servicePhone = await openPhonePage(context.browser);
  try {
    // One search first, unmeasured: it loads what the results screen needs, and tells what
    // the app posts, which the service's own form then posts too.
    const warmUp = resultPage(1);
    answerSearchesWith(app.service, warmUp.html);
    await openSearch(appPhone.page, app.url);
    await timeAppFind(appPhone, warmUp.html, warmUp.firstName);
    const sent = app.service.requests.findLast((r) => r.path.startsWith(SCHEDULE_SEARCH_PATH));
    if (!sent) throw new Error("the app's search never reached the stand-in");
    answerSearchesWith(app.service, html, sent.body);
    const formUrl = new URL(FORM_PATH, app.service.origin).href;

    const samples: AppSample[] = [];
    const paired = await measurePaired(
      size.pairs,
      async () => {
        const sample = await timeAppFind(appPhone, html, firstName);
        samples.push(sample);
        return sample.findMs;
      },
      () => timeServicePage(servicePhone, formUrl, firstName),
      BUDGET_MS,
    );
    return { paired, samples };
  } finally {
    await appPhone.close();
    await servicePhone.close();
  }
}

export async function benchFind(context: BenchContext): Promise<BenchRow[]> {
  const app = await context.app();
  const rows: BenchRow[] = [];
  try {
    for (const size of SIZES) {
      const { paired, samples } = await benchSize(context, app, size);
      const count = size.rows.toLocaleString("en");
      rows.push({
        figure: `"Find" → cards painted ÷ the service's own page, ${count} rows`,
        value: ratioSpread(paired.ratio),
        goal: `≤ ${size.goal.toFixed(1)}`,
        holds: paired.ratio.median <= size.goal,
        method:
          `app ${msSpread(paired.subject)}, the service's page in Chromium ` +
          `${msSpread(paired.reference)}; ${counted(paired.ratio.count, "pair")}, both from the same stand-in, ` +
          `${CPU_SLOWDOWN}× CPU`,
      });
      if (size.rows !== LONG_TASK_ROWS) continue;
      const beyond = spread(samples.map((s) => s.longestTaskMs - s.parseMs));
      rows.push({
        figure: `Longest main-thread task after a ${count}-row answer, beyond the parse`,
        value: msSpread(beyond),
        goal: `≤ ${GOAL_LONG_TASK_BEYOND_PARSE_MS} ms`,
        holds: beyond.median <= GOAL_LONG_TASK_BEYOND_PARSE_MS,
        method:
          `longest task ${msSpread(spread(samples.map((s) => s.longestTaskMs)))} less a bare ` +
          `DOMParser parse of the page, ${ms(spread(samples.map((s) => s.parseMs)).median)}, ` +
          `measured after it in the same page; ${counted(samples.length, "search", "searches")}, ${CPU_SLOWDOWN}× CPU`,
      });
    }
  } finally {
    app.service.respondWith(null);
  }
  return rows;
}
