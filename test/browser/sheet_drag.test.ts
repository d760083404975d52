import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { PHONE_SIZES } from "../support/phone";
import {
  type AppSession,
  fieldValue,
  openPicker,
  type Point,
  pickerSheet,
  sheetDialog,
  sheetSettled,
  stationList,
  touchDrag,
  useBrowserSuite,
} from "./app_session";

const tests = useBrowserSuite();

interface ScrollWatch {
  listScrolling?: boolean;
  /** Resolves at the list's next scrollend after it was armed. */
  scrollEnded?: Promise<void>;
}

/** Keeps `window.listScrolling` true from the list's first scroll event to its scrollend. */
function watchScrolling(list: Locator): Promise<void> {
  return list.evaluate((element) => {
    const watch = window as ScrollWatch;
    watch.listScrolling = false;
    element.addEventListener("scroll", () => (watch.listScrolling = true));
    element.addEventListener("scrollend", () => (watch.listScrolling = false));
  });
}

/**
 * Runs a drag that scrolls the rows and returns where they stop: its scroll, and the fling
 * after it, end with `scrollend`, which can come many frames after the finger lifts on a busy
 * machine.
 */
async function rowsRestAfter(list: Locator, drag: () => Promise<void>): Promise<number> {
  await list.evaluate((element) => {
    (window as ScrollWatch).scrollEnded = new Promise((resolve) =>
      element.addEventListener("scrollend", () => resolve(), { once: true }),
    );
  });
  await drag();
  return list.evaluate(async (element) => {
    const watch = window as ScrollWatch;
    await watch.scrollEnded;
    // A fling that starts only once the drag's own scroll has ended ends with one more.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    if (watch.listScrolling) {
      await new Promise((resolve) =>
        element.addEventListener("scrollend", resolve, { once: true }),
      );
    }
    return element.scrollTop;
  });
}

const PORTRAIT = PHONE_SIZES[2];
const LANDSCAPE = PHONE_SIZES[3];

describe("a drag on the station sheet's list", () => {
  it.each([PORTRAIT, LANDSCAPE])(
    "at $width×$height grows the sheet, then scrolls the rows, and shrinks it only from the top",
    async (size) => {
      const session = await tests.open({ size });
      const { page } = session;
      const sheet = await openPicker(page, "Start Location");
      const list = stationList(sheet);
      const scrolled = () => list.evaluate((element) => element.scrollTop);
      await watchScrolling(list);
      const top = async () => (await sheetDialog(page, "Start Location").boundingBox())?.y ?? 0;
      const x = size.width / 2;
      const low = { x, y: size.height * 0.85 };
      const high = { x, y: size.height * 0.3 };

      // Up from the middle size: the sheet grows and the rows stay put.
      expect(await sheetSettled(page, () => touchDrag(session, low, high))).toBe(1);
      expect(await scrolled()).toBe(0);
      const largest = await top();
      expect(largest).toBeCloseTo(size.height * 0.1, 0);

      // Up at the largest size: the rows scroll and the sheet never moves.
      const tops: number[] = [];
      let rowsAt = await rowsRestAfter(list, () =>
        touchDrag(session, low, high, async () => void tops.push(await top())),
      );
      expect(rowsAt).toBeGreaterThan(0);
      await expect.poll(scrolled).toBeGreaterThan(0);
      tops.push(await top());
      expect(tops).toEqual([largest, largest]);

      // Down on the scrolled rows, however far: they scroll back, the sheet stays. On a busy
      // machine the fling above may scroll them further than one drag brings back.
      for (let drag = 0; drag < 3 && rowsAt > 0; drag++) {
        rowsAt = await rowsRestAfter(list, () =>
          touchDrag(session, high, { x, y: size.height }, async () => void tops.push(await top())),
        );
      }
      await expect.poll(scrolled).toBe(0);
      expect(await top()).toBe(largest);
      expect(tops.at(-1)).toBe(largest);

      // Down on the rows at their top: now the sheet shrinks.
      expect(await sheetSettled(page, () => touchDrag(session, high, low))).toBeLessThan(1);
    },
  );

  it("leaves the next tap to the rows after a quick one", async () => {
    const session: AppSession = await tests.open({ size: PORTRAIT });
    const { page } = session;
    await openPicker(page, "End Location");
    const from: Point = { x: 195, y: 700 };
    await sheetSettled(page, () => touchDrag(session, from, { x: 195, y: 130 }, undefined, 4));
    const row = await page.getByRole("button", { name: "Akurala", exact: true }).boundingBox();
    expect(row).not.toBeNull();
    if (row) await page.touchscreen.tap(row.x + row.width / 2, row.y + row.height / 2);
    await pickerSheet(page).waitFor({ state: "detached" });
    expect(await fieldValue(page, "End Location")).toBe("Akurala");
  });
});
