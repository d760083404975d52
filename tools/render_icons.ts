// Renders the app's icons from their drawing into public/, in Chromium as the tests find it.
// Run after changing tools/app_icon.svg or the list in tools/app_icons.ts: npm run icons

import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import { launchChromium } from "../test/browser/chromium";
import { APP_ICONS } from "./app_icons";

const drawing = await readFile(resolve(import.meta.dirname, "app_icon.svg"));
const source = `data:image/svg+xml;base64,${drawing.toString("base64")}`;
const browser = await launchChromium();
try {
  for (const { path, size, purpose } of APP_ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    // A rounded square, as launchers that do not mask an icon show one.
    const radius = purpose === "any" ? "22%" : "0";
    await page.setContent(
      `<body style="margin:0"><img src="${source}" width="${size}" height="${size}" style="display:block;border-radius:${radius}"></body>`,
    );
    await page.locator("img").evaluate((image: HTMLImageElement) => image.decode());
    const file = resolve(import.meta.dirname, "../public", path);
    await page.screenshot({ path: file, omitBackground: true });
    await page.close();
    console.log(`${file}: ${size}×${size} px, ${purpose}`);
  }
} finally {
  await browser.close();
}
