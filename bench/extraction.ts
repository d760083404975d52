import { resolve } from "node:path";
import type { Browser } from "playwright-core";
import { build, type Rollup } from "vite";
import type { Measured } from "./extraction_page";

const ROW_COUNTS = [10, 100, 1000];
const SAMPLES = 41;
const ORDERS: readonly (readonly Measured[])[] = [
  ["extract", "parse"],
  ["parse", "extract"],
];
const GOAL_ROWS = 1000;
const GOAL_RATIO = 1.15;

type PageBench = typeof import("./extraction_page");
declare global {
  interface Window {
    extractionBench: PageBench;
  }
}

/** The in-page half, minified the way the app ships, as one script. */
async function bundlePage(): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: "warn",
    root: resolve(import.meta.dirname, ".."),
    build: {
      write: false,
      target: "es2022",
      lib: {
        entry: resolve(import.meta.dirname, "extraction_page.ts"),
        formats: ["iife"],
        name: "extractionBench",
      },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  return (Array.isArray(output) ? output[0] : output).output[0].code;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function fmt(ms: number): string {
  return ms < 1 ? ms.toFixed(3) : ms.toFixed(2);
}

/** extractTrains against the bare DOMParser parse it builds on, one line per page size. */
export async function benchExtraction(browser: Browser): Promise<string[]> {
  const script = await bundlePage();
  const page = await browser.newPage();
  try {
    await page.setContent("<!DOCTYPE html><title>extraction</title>");
    await page.addScriptTag({ content: script });
    const cdp = await page.context().newCDPSession(page);

    const lines: string[] = [];
    for (const rows of ROW_COUNTS) {
      const calls = await page.evaluate((n) => window.extractionBench.prepare(n), rows);
      const times: Record<Measured, number[]> = { extract: [], parse: [] };
      for (let s = 0; s < SAMPLES; s++) {
        // Alternate the order, and start each sample on a collected heap, so neither side
        // pays for garbage the other left behind.
        for (const measured of ORDERS[s % 2]) {
          await cdp.send("HeapProfiler.collectGarbage");
          const ms = await page.evaluate(([m, c]) => window.extractionBench.sample(m, c), [
            measured,
            calls,
          ] as const);
          times[measured].push(ms);
        }
      }
      const extractMs = median(times.extract);
      const parseMs = median(times.parse);
      const goal = rows === GOAL_ROWS ? ` (goal ≤ ${GOAL_RATIO} at ${GOAL_ROWS} rows)` : "";
      lines.push(
        `extraction ${String(rows).padStart(5)} rows: extractTrains ${fmt(extractMs)} ms, ` +
          `DOMParser alone ${fmt(parseMs)} ms, ratio ${(extractMs / parseMs).toFixed(2)}${goal}` +
          `  [medians of ${SAMPLES} samples × ${calls} calls]`,
      );
    }
    await cdp.detach();
    return lines;
  } finally {
    await page.close();
  }
}
