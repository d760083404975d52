import { describe, expect, it } from "vitest";
import {
  type AppSession,
  fieldValue,
  openPicker,
  PHONE_SIZES,
  type Point,
  pickerSheet,
  sheetDialog,
  sheetSettled,
  stationList,
  touchDrag,
  useBrowserSuite,
} from "./app_session";

const tests = useBrowserSuite();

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
      /** Where the rows stop once a fling has run out. */
      const scrolledAtRest = async () => {
        for (let last = await scrolled(); ; ) {
          await page.waitForTimeout(150);
          const now = await scrolled();
          if (now === last) return now;
          last = now;
        }
      };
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
      await touchDrag(session, low, high, async () => void tops.push(await top()));
      await expect.poll(scrolled).toBeGreaterThan(0);
      tops.push(await top());
      expect(tops).toEqual([largest, largest]);

      // Down on the scrolled rows, however far: they scroll back, the sheet stays. On a busy
      // machine the fling above may scroll them further than one drag brings back.
      for (let drag = 0; drag < 3 && (await scrolledAtRest()) > 0; drag++) {
        await touchDrag(
          session,
          high,
          { x, y: size.height },
          async () => void tops.push(await top()),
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
