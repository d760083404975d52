import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import type { BenchContext } from "./context";
import { CPU_SLOWDOWN, withPhonePage } from "./phone";
import { type BenchRow, msSpread, ratioSpread } from "./report";
import { measurePaired } from "./stats";

const PAIRS = 9;
const GOAL_RATIO = 1.3;
const REFERENCE_PAGE = "bench-title-only.html";

/** The least a home screen can be: the same title over the same background, and nothing else. */
const TITLE_ONLY = `<!doctype html>
<html lang="en-US">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title></title>
<style>
  html, body { margin: 0; height: 100%; }
  body { background: url("/assets/images/background5.jpg") center / cover no-repeat; }
  h1 { margin: 5vh 32px 0 8px; color: #fff; font: 400 13vw "Acme", sans-serif; }
</style>
</head>
<body><h1>Find Your Train</h1></body>
</html>
`;

/** ms from navigation to the first contentful paint, on a cold cache and a slow phone. */
function timeFirstPaint(browser: Browser, url: string): Promise<number> {
  return withPhonePage(
    browser,
    async ({ page, slowCpu }) => {
      await slowCpu(true);
      await page.goto(url, { waitUntil: "commit" });
      // Asked of the new document, whose probes exist from its first script on.
      const painted = await page.waitForFunction(() => window.benchProbes?.firstContentfulPaint);
      return (await painted.evaluate((fcp) => fcp)) as number;
    },
    { slowNetwork: true },
  );
}

export async function benchFirstPaint(context: BenchContext): Promise<BenchRow[]> {
  const app = await context.app();
  await writeFile(join(app.buildDir, REFERENCE_PAGE), TITLE_ONLY);
  const { subject, reference, ratio } = await measurePaired(
    PAIRS,
    () => timeFirstPaint(context.browser, app.url),
    () => timeFirstPaint(context.browser, new URL(REFERENCE_PAGE, app.url).href),
  );
  return [
    {
      figure: `First contentful paint of the home screen ÷ a page of its title and background`,
      value: ratioSpread(ratio),
      goal: `≤ ${GOAL_RATIO}`,
      holds: ratio.median <= GOAL_RATIO,
      method:
        `home screen ${msSpread(subject)}, title-only page ${msSpread(reference)}; ` +
        `${PAIRS} paired cold loads, ${CPU_SLOWDOWN}× CPU, 150 ms RTT, 1.6 Mbps`,
    },
  ];
}
