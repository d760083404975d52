import { execFile } from "node:child_process";
import { createRequire } from "node:module";
import { promisify } from "node:util";
import { findChromium, OFF_NETWORK_ARGS } from "../test/support/chromium";
import type { BenchContext } from "./context";
import { type BenchRow, msSpread } from "./report";
import { type Spread, spread } from "./stats";

const RUNS = 3;
const GOALS = { score: 99, fcpMs: 1200, lcpMs: 1500, tbtMs: 50 };

// The browser it starts resolves no host but loopback and starts no background service,
// so the audit stays on this machine.
const CHROME_FLAGS = [
  "--headless=new",
  "--no-sandbox",
  ...OFF_NETWORK_ARGS,
  "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1",
];

interface Audit {
  numericValue?: number;
}
interface LighthouseResult {
  categories: { performance: { score: number | null } };
  audits: Record<string, Audit>;
  runtimeError?: { code: string; message: string };
}

interface Run {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
}

/** One audit with the default mobile settings: simulated throttling of a slow phone. */
async function audit(url: string): Promise<Run> {
  const cli = createRequire(import.meta.url).resolve("lighthouse/cli/index.js");
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      cli,
      url,
      "--only-categories=performance",
      "--output=json",
      "--output-path=stdout",
      "--quiet",
      "--no-enable-error-reporting",
      `--chrome-flags=${CHROME_FLAGS.join(" ")}`,
    ],
    { env: { ...process.env, CHROME_PATH: findChromium() }, maxBuffer: 64 * 1024 * 1024 },
  );
  const result: LighthouseResult = JSON.parse(stdout);
  if (result.runtimeError) throw new Error(`Lighthouse: ${result.runtimeError.message}`);
  const metric = (id: string) => {
    const value = result.audits[id]?.numericValue;
    if (value === undefined) throw new Error(`Lighthouse measured no ${id}`);
    return value;
  };
  return {
    score: Math.round((result.categories.performance.score ?? 0) * 100),
    fcpMs: metric("first-contentful-paint"),
    lcpMs: metric("largest-contentful-paint"),
    tbtMs: metric("total-blocking-time"),
  };
}

function scoreSpread({ median, min, max }: Spread): string {
  return `${median} (${min}–${max})`;
}

export async function benchLighthouse(context: BenchContext): Promise<BenchRow[]> {
  const { url } = await context.app();
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await audit(url));
  const of = (key: keyof Run) => spread(runs.map((run) => run[key]));
  const method = `median and range of ${RUNS} runs, Lighthouse mobile, simulated throttling`;
  const score = of("score");
  const rows: BenchRow[] = [
    {
      figure: "Lighthouse performance score",
      value: scoreSpread(score),
      goal: `≥ ${GOALS.score}`,
      holds: score.median >= GOALS.score,
      method,
    },
  ];
  for (const [figure, key] of [
    ["Lighthouse first contentful paint", "fcpMs"],
    ["Lighthouse largest contentful paint", "lcpMs"],
    ["Lighthouse total blocking time", "tbtMs"],
  ] as const) {
    const values = of(key);
    rows.push({
      figure,
      value: msSpread(values),
      goal: `≤ ${GOALS[key]} ms`,
      holds: values.median <= GOALS[key],
      method,
    });
  }
  return rows;
}
