import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type AppSession,
  accessibilityViolations,
  announcements,
  field,
  focusRingContrast,
  hasFocus,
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

  it("takes the keyboard past the rows first drawn, with rings that stand out 3:1", async () => {
    const { page } = await tests.open({ reducedMotion: true });
    const sheet = await openPicker(page, "Start Location");
    const search = searchBox(sheet);
    const clear = sheet.getByRole("button", { name: "Clear", exact: true });
    await search.focus();
    await page.keyboard.press("Tab");
    expect(await hasFocus(clear)).toBe(true);

    const drawn = await stationRows(sheet);
    for (let row = 0; row <= drawn.length; row++) await page.keyboard.press("Tab");
    const position = await page.evaluate(() =>
      Number(document.activeElement?.closest("[role=listitem]")?.getAttribute("aria-posinset")),
    );
    expect(position).toBe(drawn.length + 1);
    const row = sheet.locator(`[aria-posinset="${position}"] button`);
    // The sheet grew so that the focused row is on screen.
    const box = await row.boundingBox();
    expect((box?.y ?? Infinity) + (box?.height ?? 0)).toBeLessThanOrEqual(
      page.viewportSize()?.height ?? 0,
    );
    expect(await stationList(sheet).evaluate((list) => list.scrollTop)).toBeGreaterThan(0);

    // The search's ring goes round its whole box.
    expect(await focusRingContrast(page, search, search.locator(".."))).toBeGreaterThanOrEqual(3);
    expect(await focusRingContrast(page, clear)).toBeGreaterThanOrEqual(3);
    expect(await focusRingContrast(page, row)).toBeGreaterThanOrEqual(3);
  });

  it("comes up without a transition when the phone asks for less motion", async () => {
    const { page } = await tests.open({ reducedMotion: true });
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
