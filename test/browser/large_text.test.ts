/*
 * Checks that text at twice its size, or a page zoomed to 200 %, hides nothing at any of the phone
 * sizes. The first part opens a journey between long-named stations and lets the shared layout
 * walk gather faults. The second has the suite's service answer with its own trains, then asks the
 * browser itself whether the first card's name is on screen and uncovered.
 */
import { describe, expect, it } from "vitest";
import { generateSampleTrains, renderResultPage } from "../../server/sample_pages";
import { PHONE_SIZES, sizeName } from "../support/phone";
import {
  AFTER_SUNDAYS_LAST_TRAIN,
  type OpenOptions,
  resultsScreen,
  saveScreenshot,
  useBrowserSuite,
} from "./app_session";
import { LONG_NAMES_PATH, screenFaults } from "./layout_checks";

const tests = useBrowserSuite();

const ENLARGED: readonly [string, OpenOptions][] = [
  ["doubled text", { textScale: 2 }],
  ["200 % zoom", { zoom: 2 }],
];

describe.each(PHONE_SIZES)("at %s", (size) => {
  it.each(ENLARGED)(
    `with %s the screens show everything (${sizeName(size)})`,
    async (_, enlarged) => {
      const { page } = await tests.open({
        ...enlarged,
        size,
        path: LONG_NAMES_PATH,
        reducedMotion: true,
      });
      const { faults, wrappedNames } = await screenFaults(page);
      // Comparing with an empty list, not a length, makes a failing run print the faults
      // themselves.
      expect(faults).toEqual([]);
      // On the smallest screen a long name takes more than one line: the check on cut names has bitten.
      if (size.width === 320) expect(wrappedNames).toBeGreaterThan(0);
    },
  );
});

describe("at 320×568 with doubled text", () => {
  it("the first card's name shows on the first screen, below the longest names", async () => {
    const trains = generateSampleTrains(20, "THIIRUKETHEESWARAM").map((train, i) => ({
      ...train,
      name: i === 0 ? "First Train" : train.name,
    }));
    // Set before the page opens, because the address already holds a journey and the results are
    // asked for on loading.
    tests.suite.service.respondWith(() => ({
      status: 200,
      headers: { "content-type": "text/html; charset=utf-8" },
      body: renderResultPage(trains),
    }));
    // No train is the next: the list opens at its start.
    const { page } = await tests.open({
      ...AFTER_SUNDAYS_LAST_TRAIN,
      size: { width: 320, height: 568 },
      textScale: 2,
      path: LONG_NAMES_PATH,
      reducedMotion: true,
    });
    const name = resultsScreen(page).getByRole("listitem").first().getByText("First Train");
    await name.waitFor();
    // Inside the window, and what a finger there would touch: nothing covers it.
    const shown = await name.evaluate((element) => {
      const box = element.getBoundingClientRect();
      // A pixel inside the lower left corner, since the bottom edge itself is already outside the
      // box. Below the window the lookup gives null, and contains(null) is false.
      const hit = document.elementFromPoint(box.left + 1, box.bottom - 1);
      return box.top >= 0 && box.bottom <= innerHeight && element.contains(hit);
    });
    await saveScreenshot(page, "results-320-doubled-long-names");
    expect(shown).toBe(true);
  });
});
