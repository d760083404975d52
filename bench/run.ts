import type { Browser } from "playwright-core";
import { launchChromium } from "../test/browser/chromium";
import { benchExtraction } from "./extraction";
import { benchHomeScreen } from "./home_screen";

// Each part gets the shared browser and returns its lines; a part that fails fails the run.
const PARTS: ((browser: Browser) => Promise<string[]>)[] = [benchExtraction, benchHomeScreen];

const started = performance.now();
const browser = await launchChromium();
try {
  for (const part of PARTS) {
    for (const line of await part(browser)) console.log(line);
  }
} finally {
  await browser.close();
}
console.log(`bench took ${((performance.now() - started) / 1000).toFixed(1)} s`);
