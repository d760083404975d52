// The app's home screen photographed for the web app manifest, as Vite's development
// server serves it: the same page a traveller sees, without a build to wait for.

import { resolve } from "node:path";
import type { Browser } from "playwright-core";
import { createServer } from "vite";
import type { AppScreenshot } from "./app_icons";

const ROOT = resolve(import.meta.dirname, "..");
const PHONE_USER_AGENT =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36";

export async function renderScreenshots(
  browser: Browser,
  screenshots: readonly AppScreenshot[],
  fileOf: (screenshot: AppScreenshot) => string,
): Promise<void> {
  const server = await createServer({
    root: ROOT,
    configFile: resolve(ROOT, "vite.config.ts"),
    logLevel: "warn",
    server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  try {
    const address = server.resolvedUrls?.local[0];
    if (!address) throw new Error("The development server gave no address.");
    for (const screenshot of screenshots) {
      const phone = screenshot.formFactor === "narrow";
      const context = await browser.newContext({
        viewport: { width: screenshot.width, height: screenshot.height },
        deviceScaleFactor: screenshot.scale,
        ...(phone ? { isMobile: true, hasTouch: true, userAgent: PHONE_USER_AGENT } : {}),
        reducedMotion: "reduce",
      });
      const page = await context.newPage();
      await page.goto(address);
      await page.getByRole("button", { name: "Find" }).waitFor();
      // The picture and the title's face, as a traveller sees them once the page has settled.
      await page.waitForLoadState("networkidle");
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: fileOf(screenshot) });
      await context.close();
    }
  } finally {
    await server.close();
  }
}
