// Renders the app's icons, splash screens and screenshots: the web app's into public/, the
// phone apps' into android/ and ios/ through the shell's asset generator, which cuts every
// size each platform asks for from a few large sources drawn here.
// Run after changing tools/app_icon.svg, the lists in tools/app_icons.ts or the home
// screen's looks: npm run icons

import { execFile } from "node:child_process";
import { mkdir, rm } from "node:fs/promises";
import { dirname, relative, resolve } from "node:path";
import { promisify } from "node:util";
import { launchChromium } from "../test/support/chromium";
import { APP_ICONS, APP_SCREENSHOTS, APPLE_TOUCH_ICON, FAVICON } from "./app_icons";
import { renderScreenshots } from "./app_screenshots";
import { type DrawingRender, renderDrawing } from "./icon_drawing";

const ROOT = resolve(import.meta.dirname, "..");
const publicFile = (path: string) => resolve(ROOT, "public", path);
/** Inside the project: the generator takes its sources' folder relative to it. */
const NATIVE_SOURCES = resolve(ROOT, "build/native-assets");

/** The page's background, behind the splash screen's icon as behind the app. */
const SPLASH_BACKGROUND = "#ffffff";

/** The generator's sources, by the names it looks for, at the least sizes it takes. */
const NATIVE_SOURCE_RENDERS: Record<string, DrawingRender> = {
  "icon-only.png": { layer: "full", size: 1024 },
  "icon-foreground.png": { layer: "foreground", size: 1024 },
  "icon-background.png": { layer: "background", size: 1024 },
  "splash.png": {
    layer: "rounded",
    size: 512,
    canvas: { size: 2732, color: SPLASH_BACKGROUND },
  },
};

async function render(browser: Awaited<ReturnType<typeof launchChromium>>): Promise<void> {
  for (const { path, size, shape } of [...APP_ICONS, FAVICON, APPLE_TOUCH_ICON]) {
    await renderDrawing(browser, publicFile(path), {
      layer: shape,
      size,
      // iOS shows a home-screen icon's transparent corners as black.
      ...(shape === "full" ? { canvas: { size, color: SPLASH_BACKGROUND } } : {}),
    });
    console.log(`public/${path}: ${size}×${size} px, ${shape}`);
  }

  await rm(NATIVE_SOURCES, { recursive: true, force: true });
  await mkdir(NATIVE_SOURCES, { recursive: true });
  for (const [name, drawing] of Object.entries(NATIVE_SOURCE_RENDERS)) {
    await renderDrawing(browser, resolve(NATIVE_SOURCES, name), drawing);
  }

  for (const { path } of APP_SCREENSHOTS)
    await mkdir(dirname(publicFile(path)), { recursive: true });
  await renderScreenshots(browser, APP_SCREENSHOTS, ({ path }) => publicFile(path));
  for (const { path, width, height, scale } of APP_SCREENSHOTS) {
    console.log(`public/${path}: ${width * scale}×${height * scale} px`);
  }
}

const browser = await launchChromium();
try {
  await render(browser);
} finally {
  await browser.close();
}

const generate = promisify(execFile);
const { stdout } = await generate(
  resolve(ROOT, "node_modules/.bin/capacitor-assets"),
  [
    "generate",
    "--android",
    "--ios",
    "--assetPath",
    relative(ROOT, NATIVE_SOURCES),
    "--splashBackgroundColor",
    SPLASH_BACKGROUND,
  ],
  { cwd: ROOT },
);
console.log(stdout);
