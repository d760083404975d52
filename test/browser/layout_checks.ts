// What a traveller on a small screen, with large text or zoomed in, must never meet: each
// check returns the faults it finds, as lines a reader can follow, so an empty list passes.

import type { Page } from "playwright-core";
import { goBack, openPicker, resultsScreen } from "./app_session";
import { contrastRatio, decodePng, luminanceOf, quantile } from "./pixels";

/** Long names at both ends: two words, and one long word. */
export const LONG_NAMES_PATH = "?from=85&to=433&start=8:30:00";

/** The controls a finger must be able to hit, on each screen. */
export const RESULTS_TARGETS = ["result-screen .result-back", "result-screen .result-call"];
export const HOME_TARGETS = [
  "home-screen .home-find",
  "home-screen .home-clear",
  "home-screen .home-swap",
  "home-screen .home-recent-journey",
  "home-screen .home-recent-remove",
];

/** Text that runs off the screen's sides, and a page wider than the screen. */
export function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width)
      faults.push("the page is wider than the screen");
    const screen = [...document.querySelectorAll(".ion-page")].at(-1);
    for (const element of screen?.querySelectorAll("*") ?? []) {
      const text = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      if (!text || element.closest("[aria-hidden='true']")) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0) continue;
      if (box.left < -0.5 || box.right > width + 0.5) {
        faults.push(
          `"${element.textContent?.trim()}" runs off the screen (${box.left}–${box.right})`,
        );
      }
    }
    return faults;
  });
}

/** Controls a finger cannot hit: smaller than 48 × 48 px. */
export async function smallTargets(page: Page, selectors: string[]): Promise<string[]> {
  const faults: string[] = [];
  for (const selector of selectors) {
    for (const box of await page
      .locator(selector)
      .evaluateAll((elements) =>
        elements.map((element) => element.getBoundingClientRect().toJSON() as DOMRect),
      )) {
      if (box.width < 48 || box.height < 48) {
        faults.push(`${selector} is ${box.width} × ${box.height}`);
      }
    }
  }
  return faults;
}

/** The results header: names under the back control, in its way, or broken inside a word. */
export function headerFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const screen = document.querySelector("result-screen");
    const box = (selector: string) =>
      [...(screen?.querySelectorAll(selector) ?? [])].map((element) =>
        element.getBoundingClientRect(),
      );
    const overlap = (a: DOMRect, b: DOMRect) =>
      a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    const [back] = box(".result-back");
    const [band] = box(".result-band");
    if (!back || !band) return ["the results header is not shown"];
    for (const call of box(".result-call")) {
      if (overlap(back, call)) faults.push("the back control covers a call button");
    }
    for (const name of screen?.querySelectorAll(".result-station-name") ?? []) {
      const shown = name.getBoundingClientRect();
      if (overlap(back, shown)) faults.push(`the back control covers "${name.textContent}"`);
      if (shown.top < band.top || shown.bottom > band.bottom) {
        faults.push(`"${name.textContent}" sticks out of the header`);
      }
      // A word may break only where it alone is wider than the space for the name.
      const text = name.firstChild;
      if (!text || text.nodeType !== Node.TEXT_NODE) continue;
      let start = 0;
      for (const word of (text.textContent ?? "").split(" ")) {
        const range = document.createRange();
        range.setStart(text, start);
        range.setEnd(text, start + word.length);
        start += word.length + 1;
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        const wordWidth = range.getBoundingClientRect().width;
        const room = (name.parentElement as Element).getBoundingClientRect().width;
        if (lines.size > 1 && wordWidth < room) faults.push(`"${word}" is broken across lines`);
      }
    }
    return faults;
  });
}

/** Station names cut in their fields; and how many wrap onto more than one line. */
export function cutStationNames(page: Page): Promise<{ wrapped: number; faults: string[] }> {
  return page.evaluate(() => {
    const names = [
      ...document.querySelectorAll<HTMLElement>(
        ".home-field--startStation .home-field-value, .home-field--endStation .home-field-value",
      ),
    ];
    const lineHeight = (name: HTMLElement) => Number.parseFloat(getComputedStyle(name).lineHeight);
    return {
      wrapped: names.filter((name) => name.clientHeight > 1.5 * lineHeight(name)).length,
      faults: names
        .filter(
          (name) => name.scrollWidth > name.clientWidth || name.scrollHeight > name.clientHeight,
        )
        .map((name) => `"${name.textContent}" is cut off`),
    };
  });
}

/** The open time picker, and its "Done", off the screen. */
export async function timePickerFaults(page: Page): Promise<string[]> {
  const done = page.getByRole("button", { name: "Done", exact: true });
  await done.scrollIntoViewIfNeeded();
  return page.evaluate(() => {
    const faults: string[] = [];
    const { clientWidth: width, clientHeight: height } = document.documentElement;
    const modal = document.querySelector("ion-modal");
    const picker = modal?.shadowRoot?.querySelector(".modal-wrapper")?.getBoundingClientRect();
    const done = [...(modal?.querySelectorAll("ion-button") ?? [])]
      .find((button) => button.textContent === "Done")
      ?.getBoundingClientRect();
    if (!picker || !done) return ["the time picker is not shown"];
    const inside = (box: DOMRect) =>
      box.left >= -0.5 && box.top >= -0.5 && box.right <= width + 0.5 && box.bottom <= height + 0.5;
    if (!inside(picker)) faults.push(`the picker runs off the screen (${JSON.stringify(picker)})`);
    if (!inside(done)) faults.push(`"Done" is off the screen (${JSON.stringify(done)})`);
    return faults;
  });
}

/**
 * Walks a session opened at LONG_NAMES_PATH through the results, the form they return to
 * and the time picker, and gathers every fault above; also says how many station names
 * wrapped in their fields (so a caller can tell that the check on cut names has bitten).
 */
export async function screenFaults(
  page: Page,
): Promise<{ faults: string[]; wrappedNames: number }> {
  // The header as it opens: once the screen has scrolled, what went under the top bar is out
  // of the screen's view, not under its back control.
  await resultsScreen(page).getByRole("heading", { level: 1 }).waitFor();
  await page.evaluate(() => document.fonts.ready);
  const faults = await headerFaults(page);
  // Only the cards near the screen are drawn: where the header fills it, one scrolls to them.
  await resultsScreen(page).getByRole("list").scrollIntoViewIfNeeded();
  await resultsScreen(page).getByRole("listitem").first().waitFor();
  faults.push(...(await clippedTexts(page)), ...(await smallTargets(page, RESULTS_TARGETS)));
  await goBack(page);
  const names = await cutStationNames(page);
  faults.push(
    ...(await clippedTexts(page)),
    ...(await smallTargets(page, HOME_TARGETS)),
    ...names.faults,
  );
  await openPicker(page, "End Time");
  faults.push(...(await timePickerFaults(page)));
  return { faults, wrappedNames: names.wrapped };
}

/**
 * The form's texts that do not stand out from the picture behind them by 4.5:1 (3:1 for
 * the large title). The picture's colour behind a text is taken with the texts hidden, at
 * its lightest but for the brightest fiftieth of it (the stars).
 */
export async function textsLostInThePicture(page: Page): Promise<string[]> {
  const texts = await page.evaluate(() => {
    const found: { text: string; box: DOMRect; colour: string; large: boolean }[] = [];
    const add = (element: Element, text: string, colour: string, large = false) => {
      const box = element.getBoundingClientRect().toJSON() as DOMRect;
      if (box.width > 0) found.push({ text, box, colour, large });
    };
    const title = document.querySelector("home-screen .home-title-text");
    if (title) add(title, "Find Your Train", "#ffffff", true);
    for (const label of document.querySelectorAll(".home-field-label")) {
      add(label, label.textContent ?? "", "#ffffff");
    }
    for (const value of document.querySelectorAll<HTMLElement>(".home-field-value")) {
      add(value, value.textContent || (value.dataset.hint ?? ""), "#ffffff");
    }
    for (const error of document.querySelectorAll(".home-field-error")) {
      const colour = getComputedStyle(error).color.match(/\d+/g)?.map(Number) ?? [];
      const hex = `#${colour.map((c) => c.toString(16).padStart(2, "0")).join("")}`;
      if (error.textContent) add(error, error.textContent, hex);
    }
    return found;
  });
  const hidden = await page.addStyleTag({
    content: `home-screen * { color: transparent !important; fill: transparent !important;
      --color: transparent !important; --placeholder-color: transparent !important; }`,
  });
  const picture = decodePng(await page.screenshot({ scale: "css" }));
  await hidden.evaluate((style) => (style as Element).remove());
  const faults: string[] = [];
  for (const { text, box, colour, large } of texts) {
    const behind: number[] = [];
    for (
      let y = Math.max(0, Math.floor(box.y));
      y < Math.min(picture.height, box.y + box.height);
      y++
    ) {
      for (
        let x = Math.max(0, Math.floor(box.x));
        x < Math.min(picture.width, box.x + box.width);
        x++
      ) {
        behind.push(picture.luminance[y * picture.width + x] ?? 0);
      }
    }
    const ratio = contrastRatio(luminanceOf(colour), quantile(behind, 0.98));
    if (ratio < (large ? 3 : 4.5)) faults.push(`"${text}" reads at ${ratio.toFixed(2)}:1`);
  }
  return faults;
}
