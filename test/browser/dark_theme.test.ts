/*
 * Takes one page under a dark system theme through the home screen, the station sheet, the time
 * picker and the results, with an accessibility check at each. Background luminance is measured
 * too, on the sheet and on the results' body, because a light theme could pass a contrast check
 * just as well.
 */
import type { Locator, Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  accessibilityViolations,
  openPicker,
  pickerSheet,
  resultsScreen,
  saveScreenshot,
  useBrowserSuite,
} from "./app_session";
import { luminanceOf } from "./pixels";

const tests = useBrowserSuite();

/** The relative luminance of the element's own background colour. */
const backgroundLuminance = (locator: Locator) =>
  locator
    .evaluate((element) => getComputedStyle(element).backgroundColor)
    .then((colour) => {
      const [red, green, blue] = (colour.match(/\d+/g) ?? []).map(Number);
      // Pads to two digits, so that rgb(5, 18, 32) becomes #051220; unpadded, the 5 would shift
      // the digits after it.
      const hex = (value = 0) => value.toString(16).padStart(2, "0");
      return luminanceOf(`#${hex(red)}${hex(green)}${hex(blue)}`);
    });

async function closeOverlay(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  // Waits until the overlay is gone, so that the next step cannot find the old one.
  await pickerSheet(page).waitFor({ state: "detached" });
}

it("follows a dark system theme on every screen and overlay, each at 4.5:1", async () => {
  const { page } = await tests.open({ colorScheme: "dark", reducedMotion: true });
  expect(await accessibilityViolations(page)).toEqual([]);

  const sheet = await openPicker(page, "Start Location");
  expect(await backgroundLuminance(sheet.locator("station-sheet"))).toBeLessThan(0.05);
  expect(await accessibilityViolations(page)).toEqual([]);
  await saveScreenshot(page, "dark-sheet");
  await closeOverlay(page);

  await openPicker(page, "Start Time");
  await page.keyboard.press("Tab");
  expect(await accessibilityViolations(page)).toEqual([]);
  await saveScreenshot(page, "dark-picker");
  await closeOverlay(page);

  // Loads the results straight from the address, without filling in the form.
  await page.goto(new URL("?from=61&to=115", tests.suite.app.url).href);
  await resultsScreen(page).getByRole("listitem").first().waitFor();
  expect(await backgroundLuminance(page.locator("body"))).toBeLessThan(0.05);
  expect(await accessibilityViolations(page)).toEqual([]);
  await saveScreenshot(page, "dark-results");
});
