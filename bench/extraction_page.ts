// Runs inside the browser: bundled by bench/extraction.ts and injected into a blank page,
// so both measurements see the same engine, the same heap and the same page text.
import { generateSampleTrains, renderResultPage } from "../server/sample_pages";
import type { Train } from "../src/model/train_model";
import { extractTrains } from "../src/result_page/extraction";

export type Measured = "extract" | "parse";

/**
 * A sample should span far more than the timer's coarsening (100 µs without isolation), yet
 * stay one call at 1,000 rows even on an idle machine (a parse of 20 ms): a sample of two
 * calls would have the second pay for the first's garbage, and the calls a sample would
 * hang on the load of the moment they were counted.
 */
const MIN_SAMPLE_MS = 10;
const WARM_UP_CALLS = 30;

let page = "";
let rows = 0;
// Kept reachable so no engine can treat a parse as dead.
let sink: unknown;

function extractOnce(): void {
  const trains: Train[] = [];
  extractTrains(page, trains);
  if (trains.length !== rows) {
    throw new Error(`extractTrains found ${trains.length} trains, not ${rows}`);
  }
  sink = trains;
}

function parseOnce(): void {
  sink = new DOMParser().parseFromString(page, "text/html");
}

const RUNS: Record<Measured, () => void> = { extract: extractOnce, parse: parseOnce };

/** Mean milliseconds per call over `calls` back-to-back calls. */
export function sample(measured: Measured, calls: number): number {
  const run = RUNS[measured];
  const start = performance.now();
  for (let i = 0; i < calls; i++) run();
  const ms = (performance.now() - start) / calls;
  if (sink === undefined) throw new Error("nothing was measured");
  // Dropped before the collection that precedes the next sample, so neither side starts on
  // a heap that still holds the other's document or trains.
  sink = undefined;
  return ms;
}

/** Fails unless every row came out as the train it was generated from. */
function checkExtraction(samples: ReturnType<typeof generateSampleTrains>): void {
  const trains: Train[] = [];
  extractTrains(page, trains);
  if (trains.length !== samples.length) {
    throw new Error(`extractTrains found ${trains.length} trains, not ${samples.length}`);
  }
  trains.forEach((train, i) => {
    const sample = samples[i];
    if (
      train.arrivals !== sample.departure ||
      train.title !== sample.name ||
      !train.destination?.startsWith(sample.destinationName)
    ) {
      throw new Error(`train ${i} does not match its row: ${JSON.stringify(train)}`);
    }
  });
}

/** Renders and checks the page, warms both paths up and returns the calls per sample. */
export function prepare(rowCount: number): number {
  const samples = generateSampleTrains(rowCount);
  page = renderResultPage(samples);
  rows = rowCount;
  checkExtraction(samples);
  sample("extract", WARM_UP_CALLS);
  sample("parse", WARM_UP_CALLS);
  return Math.max(1, Math.ceil(MIN_SAMPLE_MS / sample("parse", 3)));
}
