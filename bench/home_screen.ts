import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, BrowserContext, Response } from "playwright-core";
import { build, preview } from "vite";

const ROOT = resolve(import.meta.dirname, "..");
const VIEWPORT = { width: 390, height: 844 };
const CPU_SLOWDOWN = 4;
const SAMPLES = 9;
const GOAL_JS_KB = 150;
const EMPTY_PAGE = "empty.html";

/** The bench's build: probes to a closed loopback port, and no ad over the home screen. */
const BUILD_ENV = {
  VITE_REACHABILITY_PROBES: "http://127.0.0.1:9/probe",
  VITE_AD_STAND_IN: "fails-to-load",
};

// Runs before the page's own scripts. Kept as source text so the bench's transpiler adds
// no helpers that the page would lack. `interactive` resolves at the first moment the
// "Find" button shows and the first station field is hydrated and takes a click.
const MARKS_SCRIPT = `(() => {
  const marks = (window.benchMarks = {});
  marks.load = new Promise((resolve) => addEventListener("load", () => resolve(performance.now())));
  let markInteractive;
  marks.interactive = new Promise((resolve) => { markInteractive = resolve; });
  const shows = (el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const ready = () => {
    const find = document.querySelector("home-screen ion-button.home-find");
    const start = document.querySelector('home-screen ion-input[label="Start Location"]');
    if (!find?.classList.contains("hydrated") || !start?.classList.contains("hydrated")) return false;
    if (!shows(find) || !shows(start)) return false;
    const box = start.getBoundingClientRect();
    return start.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
  };
  let done = false;
  const check = () => {
    if (done || !ready()) return;
    done = true;
    markInteractive(performance.now());
    observer.disconnect();
  };
  // Mutations catch the moment itself; frames catch what changes without one (layout).
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["class"] });
  const onFrame = () => { check(); if (!done) requestAnimationFrame(onFrame); };
  requestAnimationFrame(onFrame);
})();`;

type Mark = "load" | "interactive";
declare global {
  interface Window {
    benchMarks: Record<Mark, Promise<number>>;
  }
}

async function buildApp(outDir: string): Promise<void> {
  const saved = Object.fromEntries(Object.keys(BUILD_ENV).map((k) => [k, process.env[k]]));
  Object.assign(process.env, BUILD_ENV);
  try {
    await build({
      root: ROOT,
      configFile: resolve(ROOT, "vite.config.ts"),
      logLevel: "warn",
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  await writeFile(join(outDir, EMPTY_PAGE), "<!doctype html><html><body></body></html>");
}

/** A fresh context, so every load starts on a cold cache, that reaches only loopback. */
async function openContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.route(
    (url) => url.hostname !== "127.0.0.1",
    (route) => route.abort(),
  );
  await context.addInitScript(MARKS_SCRIPT);
  return context;
}

/** ms from navigation start to `mark`, at the bench's CPU slowdown. */
async function timeLoad(browser: Browser, url: string, mark: Mark): Promise<number> {
  const context = await openContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.goto(url);
    return await page.evaluate((m) => window.benchMarks[m], mark);
  } finally {
    await context.close();
  }
}

interface Transfer {
  files: number;
  gzipBytes: number;
}
type Kind = "js" | "css";
type Transfers = Record<Kind, Transfer>;

function kindOf(response: Response): Kind | undefined {
  const type = response.request().resourceType();
  const path = new URL(response.url()).pathname;
  if (type === "script" || /\.m?js$/.test(path)) return "js";
  if (type === "stylesheet" || path.endsWith(".css")) return "css";
  return undefined;
}

async function total(responses: (Response | undefined)[]): Promise<Transfers> {
  const totals = { js: { files: 0, gzipBytes: 0 }, css: { files: 0, gzipBytes: 0 } };
  for (const response of responses) {
    const kind = response && kindOf(response);
    if (!kind) continue;
    totals[kind].files++;
    totals[kind].gzipBytes += gzipSync(await response.body(), { level: 9 }).length;
  }
  return totals;
}

/**
 * What the home screen fetched up to the moment it became interactive, and what start-up
 * fetched after that without any input (chunks the toolkit defers to idle time).
 */
async function measureTransfer(
  browser: Browser,
  url: string,
): Promise<{ before: Transfers; after: Transfers }> {
  const context = await openContext(browser);
  try {
    const page = await context.newPage();
    const responses = new Map<string, Response>();
    page.on("response", (response) => responses.set(response.url(), response));
    await page.goto(url);
    // The page's own list of finished fetches decides what counts, not when Node heard of it.
    const fetched = await page.evaluate(() =>
      window.benchMarks.interactive.then(() =>
        performance.getEntriesByType("resource").map((entry) => entry.name),
      ),
    );
    await page.waitForLoadState("networkidle");
    const later = [...responses.keys()].filter((name) => !fetched.includes(name));
    const before = await total(fetched.map((name) => responses.get(name)));
    const after = await total(later.map((name) => responses.get(name)));
    // Holds the definition of interactive to its word: the field's tap opens the sheet.
    await page.click('home-screen ion-input[label="Start Location"]');
    await page.locator("ion-modal").waitFor({ state: "visible", timeout: 10_000 });
    return { before, after };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function kb(bytes: number): string {
  return (bytes / 1024).toFixed(1);
}

function files(transfer: Transfer): string {
  return transfer.files === 1 ? "1 file" : `${transfer.files} files`;
}

/** The production build's weight and start-up time on a phone-sized, slowed-down page. */
export async function benchHomeScreen(browser: Browser): Promise<string[]> {
  const outDir = await mkdtemp(join(tmpdir(), "home-screen-bench-"));
  try {
    await buildApp(outDir);
    const server = await preview({
      configFile: false,
      logLevel: "warn",
      build: { outDir },
      preview: { port: 0, host: "127.0.0.1", strictPort: false },
    });
    try {
      const origin = server.resolvedUrls?.local[0];
      if (!origin) throw new Error("the bench server has no address");
      const home = new URL("/", origin).href;
      const empty = new URL(EMPTY_PAGE, origin).href;

      const { before, after } = await measureTransfer(browser, home);

      const homeMs: number[] = [];
      const emptyMs: number[] = [];
      for (let s = 0; s < SAMPLES; s++) {
        // Alternate which page goes first, so drift in the machine's load hits both alike.
        const pair = [
          async () => homeMs.push(await timeLoad(browser, home, "interactive")),
          async () => emptyMs.push(await timeLoad(browser, empty, "load")),
        ];
        if (s % 2) pair.reverse();
        for (const run of pair) await run();
      }
      const homeMedian = median(homeMs);
      const emptyMedian = median(emptyMs);
      return [
        `home screen JavaScript: ${kb(before.js.gzipBytes)} KB gzipped in ${files(before.js)} ` +
          `(goal ≤ ${GOAL_JS_KB} KB); CSS ${kb(before.css.gzipBytes)} KB gzipped in ` +
          `${files(before.css)}; then at idle JavaScript ${kb(after.js.gzipBytes)} KB in ` +
          `${files(after.js)}  [gzip -9 of the bytes served; fetched before / after interactive]`,
        `home screen interactive after ${homeMedian.toFixed(0)} ms at ${CPU_SLOWDOWN}× CPU slowdown, ` +
          `empty page ${emptyMedian.toFixed(0)} ms, ratio ${(homeMedian / emptyMedian).toFixed(1)}` +
          `  [medians of ${SAMPLES} cold loads each, ${VIEWPORT.width}×${VIEWPORT.height}]`,
      ];
    } finally {
      await server.close();
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}
