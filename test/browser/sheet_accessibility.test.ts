import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type AppSession,
  accessibilityViolations,
  announcements,
  field,
  openPicker,
  POLL,
  pickerSheet,
  recordAnnouncements,
  searchBox,
  sheetDialog,
  stationList,
  stationRows,
  useBrowserSuite,
} from "./app_session";

const tests = useBrowserSuite();

/** Whether the page's fields are out of reach of touch, Tab and screen readers. */
const outOfReach = (page: Page) =>
  field(page, "Start Location").evaluate((input) => input.closest("[inert]") !== null);

const isFocused = (page: Page, selector: string) =>
  page.evaluate((css) => document.activeElement?.matches(css) ?? false, selector);

/** WCAG's contrast ratio of two colours given as CSS rgb() texts. */
function contrast(first: string, second: string): number {
  const luminance = (color: string) => {
    const [r = 0, g = 0, b = 0] = (color.match(/[\d.]+/g) ?? []).map(Number).map((channel) => {
      const value = channel / 255;
      return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

describe("the station sheet for a screen reader and a keyboard", () => {
  it.each([
    {
      way: "a row chosen",
      close: (session: AppSession) =>
        pickerSheet(session.page).getByRole("button", { name: "Ahangama", exact: true }).tap(),
    },
    { way: "Escape", close: (session: AppSession) => session.page.keyboard.press("Escape") },
  ])("is a named dialog over an inert page, and gives focus back after $way", async ({ close }) => {
    const session = await tests.open();
    const { page } = session;
    await openPicker(page, "Start Location");
    expect(await sheetDialog(page, "Start Location").count()).toBe(1);
    expect(await page.evaluate(() => document.activeElement?.closest("ion-modal") !== null)).toBe(
      true,
    );
    expect(await outOfReach(page)).toBe(true);

    await close(session);
    await pickerSheet(page).waitFor({ state: "detached" });
    expect(await outOfReach(page)).toBe(false);
    await expect
      .poll(
        () => field(page, "Start Location").evaluate((input) => input === document.activeElement),
        POLL,
      )
      .toBe(true);
  });

  it("passes axe open, filtered and with no match, and says how many stations match", async () => {
    const { page } = await tests.open({ beforeLoad: recordAnnouncements });
    const sheet = await openPicker(page, "End Location");
    expect(await accessibilityViolations(page)).toEqual([]);

    await searchBox(sheet).fill("kandy");
    await expect.poll(() => stationRows(sheet), POLL).toEqual(["Kandy", "Murikandy"]);
    expect(await accessibilityViolations(page)).toEqual([]);

    await searchBox(sheet).fill("kandyx");
    await sheet.getByText("No station matches", { exact: true }).waitFor();
    expect(await accessibilityViolations(page)).toEqual([]);
    expect(await announcements(page)).toEqual(["2 stations", "No station matches"]);
  });

  it("takes the keyboard past the rows first drawn, with a ring that stands out", async () => {
    const { page } = await tests.open();
    const sheet = await openPicker(page, "Start Location");
    await searchBox(sheet).focus();
    const search = await sheet.locator("input").evaluate((input) => {
      const box = getComputedStyle(input.parentElement as Element);
      return { ring: box.outlineColor, style: box.outlineStyle, width: box.outlineWidth };
    });
    expect(search.style).toBe("solid");
    expect(contrast(search.ring, "rgb(255, 255, 255)")).toBeGreaterThanOrEqual(3);

    await page.keyboard.press("Tab");
    expect(await isFocused(page, "[aria-label=Clear]")).toBe(true);
    const drawn = await stationRows(sheet);
    for (let row = 0; row <= drawn.length; row++) await page.keyboard.press("Tab");
    const focused = await page.evaluate(() => {
      const row = document.activeElement;
      const style = getComputedStyle(row as Element);
      return {
        position: Number(row?.closest("[role=listitem]")?.getAttribute("aria-posinset")),
        name: row?.textContent?.trim(),
        ring: style.outlineColor,
        width: Number.parseFloat(style.outlineWidth),
        bottom: row?.getBoundingClientRect().bottom ?? Infinity,
      };
    });
    expect(focused.position).toBe(drawn.length + 1);
    expect(focused.width).toBeGreaterThanOrEqual(2);
    expect(contrast(focused.ring, "rgb(255, 255, 255)")).toBeGreaterThanOrEqual(3);
    // The sheet grew so that the focused row is on screen.
    expect(focused.bottom).toBeLessThanOrEqual(page.viewportSize()?.height ?? 0);
    expect(await stationList(sheet).evaluate((list) => list.scrollTop)).toBeGreaterThan(0);
  });

  it("comes up without a transition when the phone asks for less motion", async () => {
    const { page } = await tests.open({
      beforeLoad: (page) => page.emulateMedia({ reducedMotion: "reduce" }),
    });
    await page.evaluate(() => {
      document.addEventListener(
        "ionModalWillPresent",
        () =>
          requestAnimationFrame(() => {
            const dialog = document
              .querySelector("ion-modal")
              ?.shadowRoot?.querySelector("[role=dialog]");
            document.body.dataset.firstFrameTop = String(dialog?.getBoundingClientRect().top);
          }),
        { once: true },
      );
    });
    await openPicker(page, "Start Location");
    const restingTop = (await sheetDialog(page, "Start Location").boundingBox())?.y;
    const firstFrameTop = await page.evaluate(() => Number(document.body.dataset.firstFrameTop));
    expect(firstFrameTop).toBeCloseTo(restingTop ?? 0, 0);
  });
});
