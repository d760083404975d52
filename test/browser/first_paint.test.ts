import { basename } from "node:path";
import type { Page, Route } from "playwright-core";
import { expect, it } from "vitest";
import { EAGERLY_COMPILED_SOURCES } from "../../src/startup/on_demand_parts";
import { EAGER_COMPILE_HINT } from "../../tools/compile_hints";
import { PHONE } from "../support/phone";
import { findButton, POLL, useBrowserSuite } from "./app_session";
import { decodePng, quantile } from "./pixels";

const tests = useBrowserSuite();

const TITLE = "Find Your Train";

interface FrameLog {
  /** For each frame until the home screen is in place: what stood on the screen. */
  frames: { cover: boolean; homeVisible: boolean; homeWhole: boolean }[];
}

interface LargestPaints {
  /** For each largest-paint entry, in order: whether it is of the page's own cover. */
  largestPaintsOfCover: boolean[];
}
const SCRIPTS_AND_STYLES = /\.(js|css)$/;

/** The band of the screen that the title stands in, from 5 % to 15 % of its height. */
async function titleBand(page: Page): Promise<Float64Array> {
  const { width, height } = PHONE.viewport;
  const clip = { x: 0, y: height * 0.05, width, height: height * 0.1 - 1 };
  return decodePng(await page.screenshot({ clip })).luminance;
}

function meanDifference(a: Float64Array, b: Float64Array): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs((a[i] ?? 0) - (b[i] ?? 0));
  return sum / a.length;
}

/**
 * Holds the page's scripts and stylesheets back until its title band has been taken, with
 * the page's own font and picture in place; then lets them come.
 */
async function titleBandBeforeTheApp(page: Page): Promise<Float64Array> {
  const held: Route[] = [];
  await page.route(SCRIPTS_AND_STYLES, (route) => void held.push(route));
  await page.getByText(TITLE).waitFor();
  await page.evaluate(async () => {
    await document.fonts.load("100px Acme");
    const picture = new Image();
    picture.src = "/assets/images/background5.jpg";
    await picture.decode();
  });
  const band = await titleBand(page);
  expect(held.length).toBeGreaterThan(0);
  await page.unroute(SCRIPTS_AND_STYLES);
  for (const route of held) await route.continue();
  return band;
}

it("shows the home screen's picture and title before its scripts and styles have come, where the home screen then draws them", async () => {
  let early: Promise<Float64Array> | undefined;
  const { page } = await tests.open({
    // Runs beside the page's loading, which waits for what it holds.
    beforeLoad: async (page) => {
      early = titleBandBeforeTheApp(page);
    },
  });
  const before = await (early as Promise<Float64Array>);
  // White letters on the dark sky.
  expect(quantile(before, 0.999)).toBeGreaterThan(0.9);
  expect(quantile(before, 0.5)).toBeLessThan(0.05);

  await findButton(page).waitFor();
  // The page's own title has gone; the home screen's stands where it stood.
  await expect.poll(() => page.getByText(TITLE).count(), POLL).toBe(1);
  expect(meanDifference(before, await titleBand(page))).toBeLessThan(0.01);
});

it("shows the page's own title before the app draws anything: the browser counts it as the largest paint, and nothing after it", async () => {
  const { page } = await tests.open({
    beforeLoad: async (page) => {
      // A phone's slower processor, on which a start-up that ran straight on would draw the
      // home screen before the page's own title had been shown.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      await page.addInitScript(() => {
        const ofCover: boolean[] = [];
        (window as unknown as LargestPaints).largestPaintsOfCover = ofCover;
        new PerformanceObserver((entries) => {
          for (const entry of entries.getEntries() as (PerformanceEntry & { element?: Element })[])
            ofCover.push(entry.element?.closest(".page-cover") != null);
        }).observe({ type: "largest-contentful-paint", buffered: true });
      });
    },
  });
  await findButton(page).waitFor();
  const ofCover = await page.evaluate(
    () => (window as unknown as LargestPaints).largestPaintsOfCover,
  );
  expect(ofCover).toEqual([true]);
});

it("shows in every frame either the page's cover or the whole home screen, never a part of it", async () => {
  const { page } = await tests.open({
    beforeLoad: (page) =>
      page.addInitScript(() => {
        const frames: FrameLog["frames"] = [];
        (window as unknown as FrameLog).frames = frames;
        let coverParsed = false;
        const look = () => {
          // Frames before the parser has reached the cover, on a busy machine, show nothing yet.
          if (!document.querySelector(".page-cover, my-app")) {
            requestAnimationFrame(look);
            return;
          }
          const home = document.querySelector("home-screen");
          const cover = document.querySelector(".page-cover") !== null;
          // A loaded machine may run a frame before the parser has reached the body: only
          // frames from the cover's arrival on are the app's to fill.
          coverParsed ||= cover;
          if (!coverParsed) {
            requestAnimationFrame(look);
            return;
          }
          const frame = {
            cover,
            homeVisible: home !== null && getComputedStyle(home).visibility === "visible",
            homeWhole:
              home?.querySelectorAll(".home-field-button").length === 4 &&
              home.querySelector(".home-find") !== null,
          };
          frames.push(frame);
          if (frame.cover || !frame.homeVisible) requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  });
  await findButton(page).waitFor();
  await expect.poll(() => page.locator(".page-cover").count(), POLL).toBe(0);
  const frames = await page.evaluate(() => (window as unknown as FrameLog).frames);
  expect(frames.filter(({ homeVisible, homeWhole }) => homeVisible && !homeWhole)).toEqual([]);
  expect(frames.filter(({ cover, homeVisible }) => !cover && !homeVisible)).toEqual([]);
  expect(frames.some(({ cover }) => cover)).toBe(true);
});

it("hands the browser an entry script whose first line has its functions compiled as it streams in", async () => {
  const { page } = await tests.open();
  const firstLine = await page.evaluate(async () => {
    const entry = document.querySelector<HTMLScriptElement>('script[type="module"]');
    return (await (await fetch(entry?.src ?? "")).text()).split("\n", 1)[0];
  });
  // Anywhere below the first line, the browser ignores it.
  expect(firstLine).toBe(EAGER_COMPILE_HINT);
});

it("hands the browser the scripts a first tap runs, fetched while it is idle, with the same first line", async () => {
  const { page } = await tests.open();
  // Each eagerly compiled part's own chunk, and the toolkit's modal that the station sheet imports.
  const chunkNames = [
    ...EAGERLY_COMPILED_SOURCES.map((source) => basename(source, ".ts")),
    "ion-modal",
  ];
  const PARTS = new RegExp(`/assets/(${chunkNames.join("|")})-[^/]*\\.js$`);
  const loadedParts = () =>
    page.evaluate(
      (source) =>
        performance
          .getEntriesByType("resource")
          .map(({ name }) => name)
          .filter((name) => new RegExp(source).test(name)),
      PARTS.source,
    );
  await expect.poll(async () => (await loadedParts()).length, POLL).toBe(chunkNames.length);
  const hinted = await page.evaluate(
    ([urls, hint]) =>
      Promise.all(
        urls.map(async (url) => [url, (await (await fetch(url)).text()).startsWith(`${hint}\n`)]),
      ),
    [await loadedParts(), EAGER_COMPILE_HINT] as const,
  );
  const parts = hinted.map(([url, first]) => [PARTS.exec(String(url))?.[1], first]);
  expect(Object.fromEntries(parts)).toEqual(
    Object.fromEntries(chunkNames.map((name) => [name, true])),
  );
  expect(chunkNames).toEqual(["drop_down", "result_screen", "time_picker", "ion-modal"]);
});

it("preloads the station sheet's scripts, picker and modal, at low priority", async () => {
  const { page } = await tests.open();
  const SHEET = /\/assets\/(drop_down|ion-modal)-[^/]*\.js$/;
  const preloads = await page.evaluate(
    (source) =>
      [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')]
        .filter(({ href }) => new RegExp(source).test(href))
        .map((link) => [new RegExp(source).exec(link.href)?.[1], link.fetchPriority]),
    SHEET.source,
  );
  expect(preloads).toEqual([
    ["drop_down", "low"],
    ["ion-modal", "low"],
  ]);
});
