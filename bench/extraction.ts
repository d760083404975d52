import { bundleForPage } from "./bundle";
import type { BenchContext } from "./context";
import type { Measured } from "./extraction_page";
import { type BenchRow, counted, ms, ratioSpread } from "./report";
import { measurePaired } from "./stats";

const GOAL_ROWS = 1000;
// Pairs per page size: the goal's size gets the most, as its ratio is judged.
const PAIRS = new Map([
  [10, 21],
  [100, 21],
  [GOAL_ROWS, 101],
]);
const GOAL_RATIO = 1.15;

type PageBench = typeof import("./extraction_page");
declare global {
  interface Window {
    extractionBench: PageBench;
  }
}

/** extractTrains against the bare DOMParser parse it builds on, one row per page size. */
export async function benchExtraction({ browser }: BenchContext): Promise<BenchRow[]> {
  const script = await bundleForPage("extraction_page.ts", "extractionBench");
  const page = await browser.newPage();
  try {
    await page.setContent("<!DOCTYPE html><title>extraction</title>");
    await page.addScriptTag({ content: script });
    const cdp = await page.context().newCDPSession(page);
    // Each sample starts on a collected heap, so neither side pays for the other's garbage.
    const sample = (measured: Measured, calls: number) => async () => {
      await cdp.send("HeapProfiler.collectGarbage");
      return page.evaluate(([m, c]) => window.extractionBench.sample(m, c), [
        measured,
        calls,
      ] as const);
    };

    const rows: BenchRow[] = [];
    for (const [rowCount, pairs] of PAIRS) {
      const calls = await page.evaluate((n) => window.extractionBench.prepare(n), rowCount);
      const { subject, reference, ratio } = await measurePaired(
        pairs,
        sample("extract", calls),
        sample("parse", calls),
      );
      const isGoal = rowCount === GOAL_ROWS;
      rows.push({
        figure: `Extraction at ${rowCount.toLocaleString("en")} rows ÷ DOMParser alone`,
        value: ratioSpread(ratio),
        ...(isGoal ? { goal: `≤ ${GOAL_RATIO}`, holds: ratio.median <= GOAL_RATIO } : {}),
        method:
          `extractTrains ${ms(subject.median)}, DOMParser ${ms(reference.median)}; median and ` +
          `range of ${pairs} paired ratios, each side ${counted(calls, "call")} a sample, 1× CPU`,
      });
    }
    await cdp.detach();
    return rows;
  } finally {
    await page.close();
  }
}
