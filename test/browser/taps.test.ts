import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { PHONE_SIZES, sizeName } from "../support/phone";
import {
  POLL,
  pickerSheet,
  type StationField,
  type TimeField,
  useBrowserSuite,
} from "./app_session";

const tests = useBrowserSuite({
  // Opening pickers is no search.
  afterEachTest: (suite) => expect(suite.service.requests).toEqual([]),
});

interface PresentCount {
  pickersOpened: number;
}

/** Counts the pickers the page starts to open, from its start. */
const countPickers = (page: Page) =>
  page.addInitScript(() => {
    const count = window as unknown as PresentCount;
    count.pickersOpened = 0;
    document.addEventListener("ionModalWillPresent", () => count.pickersOpened++);
  });

const pickersOpened = (page: Page) =>
  page.evaluate(() => (window as unknown as PresentCount).pickersOpened);

/** Lets a second picker that one tap might have started come up: two frames are plenty. */
const settle = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

const FIELDS: readonly (StationField | TimeField)[] = [
  "Start Location",
  "Start Time",
  "End Location",
  "End Time",
];

/** Where on its field a traveller's finger may land, from its outline's top left corner. */
const SPOTS = {
  icon: (page: Page, host: string) => centreOf(page, `${host} .home-field-icon`, host),
  label: (page: Page, host: string) => centreOf(page, `${host} .home-field-label`, host),
  "left edge": async (page: Page, host: string) => {
    const box = await page.locator(host).boundingBox();
    return { x: 2, y: (box?.height ?? 0) / 2 };
  },
  text: (page: Page, host: string) => centreOf(page, `${host} .home-field-value`, host),
};

async function centreOf(page: Page, part: string, host: string) {
  const [partBox, hostBox] = await Promise.all([
    page.locator(part).boundingBox(),
    page.locator(host).boundingBox(),
  ]);
  if (!partBox || !hostBox) throw new Error(`${part} is not shown`);
  return {
    x: partBox.x - hostBox.x + partBox.width / 2,
    y: partBox.y - hostBox.y + partBox.height / 2,
  };
}

const hostOf = (label: StationField | TimeField) =>
  `.home-field--${{ "Start Location": "startStation", "Start Time": "startTime", "End Location": "endStation", "End Time": "endTime" }[label]} .home-field-button`;

/** The picker a field opens, by what it shows: the sheet's title, or the picker's name. */
const pickerOf = (page: Page, label: StationField | TimeField) =>
  label.endsWith("Time")
    ? page.getByRole("dialog", { name: label === "Start Time" ? "Start time" : "End time" })
    : pickerSheet(page).getByText(label, { exact: true });

describe.each(PHONE_SIZES)("a field's first tap at %s", (size) => {
  it(`opens its picker, and only one, wherever it lands (${sizeName(size)})`, async () => {
    // Without transitions the sixteen taps take a moment; the taps themselves are the same.
    const { page } = await tests.open({ size, reducedMotion: true, beforeLoad: countPickers });
    let opened = 0;
    for (const label of FIELDS) {
      for (const [spot, where] of Object.entries(SPOTS)) {
        const host = hostOf(label);
        await page.locator(host).scrollIntoViewIfNeeded();
        await page.locator(host).tap({ position: await where(page, host) });
        opened++;
        await expect.poll(() => pickersOpened(page), POLL).toBe(opened);
        await pickerOf(page, label).waitFor();
        await settle(page);
        expect(await pickersOpened(page), `${label}, ${spot}`).toBe(opened);
        await page.keyboard.press("Escape");
        await pickerSheet(page).waitFor({ state: "detached" });
      }
    }
  });
});

describe("a second tap while a picker opens", () => {
  it.each(["Start Location", "End Time"] as const)("opens no second %s picker", async (label) => {
    const { page } = await tests.open({ beforeLoad: countPickers });
    const host = hostOf(label);
    const spot = await SPOTS.text(page, host);
    const box = await page.locator(host).boundingBox();
    if (!box) throw new Error(`${label} is not on screen`);
    // Both taps are on their way before the first picker has come up: sent as touches
    // straight away, not after a wait for the field to take them, which the first one's
    // picker may already have ended.
    const [x, y] = [box.x + spot.x, box.y + spot.y];
    await Promise.all([page.touchscreen.tap(x, y), page.touchscreen.tap(x, y)]);
    await pickerOf(page, label).waitFor();
    await settle(page);
    expect(await pickersOpened(page)).toBe(1);
    // A loaded machine may deliver the second tap once the picker is up, on its backdrop,
    // which closes it as any tap there does: never a second picker.
    expect(await pickerSheet(page).count()).toBeLessThanOrEqual(1);
  });
});
