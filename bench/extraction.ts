import { bundleForPage } from "../test/support/page_bundle";
import type { BenchContext } from "./context";
import type { Measured } from "./extraction_page";
import { type BenchRow, counted, ms, ratioSpread } from "./report";
import { measurePaired } from "./stats";

const GOAL_ROWS = 1000;
// Pairs per page size: the goal's size gets the most, as its ratio is judged. A single
// pair's ratio strays far under a busy machine's load, yet the median of 201 stays within
// about ±0.01 from run to run.
const PAIRS = new Map([
  [10, 21],
  [100, 21],
  [GOAL_ROWS, 201],
]);
const GOAL_RATIO = 1.15;

type PageBench = typeof import("./extraction_page");
declare global {
  interface Window {
    extractionBench: PageBench;
  }
}

/**
 * The order statistics that hold the median of the sampled distribution with about 95 %
 * confidence, whatever its shape: the range says how far one pair strays, this how well the
 * median itself is pinned down.
 */
function medianInterval(values: readonly number[]): [number, number] {
  const sorted = [...values].sort((a, b) => a - b);
  const n = sorted.length;
  const reach = (1.96 * Math.sqrt(n)) / 2;
  const low = Math.max(0, Math.floor(n / 2 - reach) - 1);
  const high = Math.min(n - 1, Math.ceil(n / 2 + reach) - 1);
  return [sorted[low], sorted[high]];
}

/** extractTrains against the bare DOMParser parse it builds on, one row per page size. */
export async function benchExtraction({ browser }: BenchContext): Promise<BenchRow[]> {
  const script = await bundleForPage("bench/extraction_page.ts", "extractionBench");
  const page = await browser.newPage();
  try {
    await page.setContent("<!DOCTYPE html><title>extraction</title>");
    await page.addScriptTag({ content: script });
    const cdp = await page.context().newCDPSession(page);
    // Each sample starts on a collected heap, so neither side pays for the other's garbage.
    const sample = (measured: Measured, calls: number, taken: number[]) => async () => {
      await cdp.send("HeapProfiler.collectGarbage");
      const meanMs = await page.evaluate(([m, c]) => window.extractionBench.sample(m, c), [
        measured,
        calls,
      ] as const);
      taken.push(meanMs);
      return meanMs;
    };

    const rows: BenchRow[] = [];
    for (const [rowCount, pairs] of PAIRS) {
      const calls = await page.evaluate((n) => window.extractionBench.prepare(n), rowCount);
      const extracts: number[] = [];
      const parses: number[] = [];
      const { subject, reference, ratio } = await measurePaired(
        pairs,
        sample("extract", calls, extracts),
        sample("parse", calls, parses),
      );
      const [low, high] = medianInterval(extracts.map((extract, i) => extract / parses[i]));
      const isGoal = rowCount === GOAL_ROWS;
      rows.push({
        figure: `Extraction at ${rowCount.toLocaleString("en")} rows ÷ DOMParser alone`,
        value: ratioSpread(ratio),
        ...(isGoal ? { goal: `≤ ${GOAL_RATIO}`, holds: ratio.median <= GOAL_RATIO } : {}),
        method:
          `extractTrains ${ms(subject.median)}, DOMParser ${ms(reference.median)}; median and ` +
          `range of ${pairs} paired ratios, the median's 95 % interval ` +
          `${low.toFixed(2)}–${high.toFixed(2)}, each side ${counted(calls, "call")} a sample, ` +
          "1× CPU",
      });
    }
    await cdp.detach();
    return rows;
  } finally {
    await page.close();
  }
}
