import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { PHONE_SIZES, sizeName } from "../support/phone";
import {
  AFTER_SUNDAYS_LAST_TRAIN,
  field,
  findButton,
  POLL,
  resultsScreen,
  useBrowserSuite,
} from "./app_session";
import { LONG_NAMES_PATH, screenFaults, textsLostInThePicture } from "./layout_checks";

// The phone's clock after the day's last train, whatever the hour the tests run at: no card
// is then the next, which would scroll the list and lengthen what is said.
const tests = useBrowserSuite({ opened: AFTER_SUNDAYS_LAST_TRAIN });

describe.each(PHONE_SIZES)("the screens at %s", (size) => {
  it(`show everything, with room for a finger (${sizeName(size)})`, async () => {
    const { page } = await tests.open({ size, path: LONG_NAMES_PATH, reducedMotion: true });
    expect((await screenFaults(page)).faults).toEqual([]);
    // The walk ends with the time picker open, which must close before the form can be used.
    await page.keyboard.press("Escape");
    // "Find" is exactly as high as a finger needs, at the normal text size.
    expect((await findButton(page).boundingBox())?.height).toBe(48);

    // The form's white texts and its messages, on whatever the picture shows behind them.
    for (const label of ["Start Location", "End Location"]) {
      await page.getByRole("button", { name: `Clear ${label}`, exact: true }).tap();
    }
    // With both stations empty this brings up the error messages, whose contrast is measured
    // below.
    await findButton(page).tap();
    await page.getByText("Please Select End Location", { exact: true }).waitFor();
    // "Find" moves focus into a field in error, so it is taken away before the measurement.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    expect(await textsLostInThePicture(page)).toEqual([]);
  });
});

/** Computed styles of a field's parts: what the toolkit's own rules must not override. */
const fieldLooks = (page: Page, name: string) =>
  page.locator(`.home-field--${name}`).evaluate((field) => {
    const style = (selector: string) => getComputedStyle(field.querySelector(selector) as Element);
    const error = field.querySelector(".home-field-error");
    return {
      outline: style(".home-field-box").borderTopColor,
      inset: style(".home-field-button").paddingLeft,
      label: style(".home-field-label").color,
      error: error?.textContent
        ? [getComputedStyle(error).color, getComputedStyle(error).fontSize]
        : [],
    };
  });

const WHITE = "rgb(255, 255, 255)";
const LIGHT_BLUE = "rgb(144, 202, 249)";
const RED = "rgb(255, 180, 171)";
const ORANGE = "rgb(255, 171, 64)";

describe("the looks of the form and the results", () => {
  it("hold against the toolkit's own rules", async () => {
    const { page } = await tests.open({ reducedMotion: true });
    expect(await fieldLooks(page, "startStation")).toEqual({
      outline: WHITE,
      inset: "10px",
      label: WHITE,
      error: [],
    });
    await field(page, "Start Time").focus();
    await expect
      .poll(() => fieldLooks(page, "startTime"), POLL)
      .toEqual({ outline: LIGHT_BLUE, inset: "10px", label: WHITE, error: [] });

    await findButton(page).tap();
    await expect
      .poll(() => fieldLooks(page, "endStation"), POLL)
      .toEqual({ outline: RED, inset: "10px", label: WHITE, error: [RED, "13px"] });
    // "Find" sends focus to the first field in error, which then has the orange accent.
    await expect
      .poll(() => fieldLooks(page, "startStation"), POLL)
      .toEqual({ outline: ORANGE, inset: "10px", label: WHITE, error: [RED, "13px"] });

    await page.goto(new URL("?from=61&to=115", tests.suite.app.url).href);
    const cards = resultsScreen(page).getByRole("listitem");
    await cards.first().waitFor();
    const [band, card] = await Promise.all([
      resultsScreen(page).locator(".result-band").boundingBox(),
      cards.first().boundingBox(),
    ]);
    expect((card?.y ?? 0) - ((band?.y ?? 0) + (band?.height ?? 0))).toBe(8);
  });
});
