// `npm run bench` runs every part; `npm run bench -- extraction sheet` only the ones named.
import { launchChromium } from "../test/support/chromium";
import { type BenchContext, createBenchContext } from "./context";
import { benchCopies } from "./copies";
import { benchExtraction } from "./extraction";
import { benchFind } from "./find";
import { benchFirstPaint } from "./first_paint";
import { benchForwarderLoad } from "./forwarder_load";
import { benchJavaScriptWeight } from "./javascript_weight";
import { benchLighthouse } from "./lighthouse";
import { type BenchRow, formatRow, formatSummary } from "./report";
import { benchResultsScreen } from "./results_screen";
import { benchSavedCards } from "./saved_cards";
import { benchStationSheet } from "./station_sheet";
import { benchWeakSignal } from "./weak_signal";

// Each part returns its figures; a part that fails fails the run.
const PARTS: Record<string, (context: BenchContext) => Promise<BenchRow[]>> = {
  javascript: benchJavaScriptWeight,
  "first-paint": benchFirstPaint,
  lighthouse: benchLighthouse,
  sheet: benchStationSheet,
  results: benchResultsScreen,
  find: benchFind,
  saved: benchSavedCards,
  "weak-signal": benchWeakSignal,
  extraction: benchExtraction,
  forwarder: benchForwarderLoad,
  copies: benchCopies,
};

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !(name in PARTS));
if (unknown.length > 0) {
  console.error(
    `no bench part named ${unknown.join(", ")}; the parts: ${Object.keys(PARTS).join(", ")}`,
  );
  process.exit(2);
}

const started = performance.now();
const browser = await launchChromium();
const context = createBenchContext(browser);
const rows: BenchRow[] = [];
try {
  for (const [name, part] of Object.entries(PARTS)) {
    if (asked.length > 0 && !asked.includes(name)) continue;
    for (const row of await part(context)) {
      rows.push(row);
      console.log(formatRow(row));
    }
  }
} finally {
  await context.close();
  await browser.close();
}
for (const line of formatSummary(rows)) console.log(line);
console.log(`bench took ${((performance.now() - started) / 1000).toFixed(1)} s`);
