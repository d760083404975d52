import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openPicker, type StationField, type TimeField, useBrowserSuite } from "./app_session";

const tests = useBrowserSuite();

/** Where focus is: inside the open overlay, or the name of the element that has it. */
const focusPlace = (page: Page) =>
  page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    for (let at: Node | null = active; at; at = at.parentNode ?? (at as ShadowRoot).host ?? null) {
      if (at instanceof Element && at.tagName === "ION-MODAL") return "overlay";
    }
    return active?.tagName ?? "nothing";
  });

/** Presses the key until focus has come round past both ends, noting each place it lands. */
async function walk(page: Page, key: "Tab" | "Shift+Tab", presses: number): Promise<string[]> {
  const places: string[] = [];
  for (let press = 0; press < presses; press++) {
    await page.keyboard.press(key);
    places.push(await focusPlace(page));
  }
  return places;
}

describe("focus in an open overlay", () => {
  it.each<[StationField | TimeField, number]>([
    ["Start Location", 40],
    ["End Time", 12],
  ])("never leaves the %s picker, whichever way Tab goes past its ends", async (label, presses) => {
    const { page } = await tests.open({ reducedMotion: true });
    await openPicker(page, label);
    const shiftTab = await walk(page, "Shift+Tab", presses);
    const tab = await walk(page, "Tab", presses * 2);
    expect([...new Set([...shiftTab, ...tab])]).toEqual(["overlay"]);
  });
});
