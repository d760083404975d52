import { describe, expect, it } from "vitest";
import { PHONE_SIZES, type PhoneSize, sizeName } from "../support/phone";
import {
  type AppSession,
  fieldValue,
  openPicker,
  POLL,
  saveScreenshot,
  sheetDialog,
  sheetSettled,
  stationList,
  touchDrag,
  useBrowserSuite,
} from "./app_session";

const tests = useBrowserSuite();

/** The rows of the list wholly on screen and inside the list's own box. */
function rowsInView(session: AppSession): Promise<string[]> {
  return session.page.evaluate(() => {
    const list = document.querySelector("ion-modal [role=list]");
    if (!list) return [];
    const box = list.getBoundingClientRect();
    const bottom = Math.min(box.bottom, innerHeight);
    return [...list.querySelectorAll("[role=listitem]")]
      .filter((row) => {
        const { top, bottom: rowBottom } = row.getBoundingClientRect();
        return top >= box.top - 0.5 && rowBottom <= bottom + 0.5;
      })
      .map((row) => row.textContent?.trim() ?? "");
  });
}

/** Grows the sheet to its largest size as a traveller does: a drag up on the list. */
async function growSheet(session: AppSession, size: PhoneSize): Promise<void> {
  const x = size.width / 2;
  await sheetSettled(session.page, () =>
    touchDrag(session, { x, y: size.height * 0.85 }, { x, y: size.height * 0.15 }),
  );
  const top = (await sheetDialog(session.page, "Start Location").boundingBox())?.y;
  expect(top).toBeCloseTo(size.height * 0.1, 0);
}

describe("the station sheet on a phone's screen", () => {
  it.each(PHONE_SIZES)(
    "at $width×$height reaches its last row at its largest size",
    async (size) => {
      const session = await tests.open({ size });
      const { page } = session;
      const sheet = await openPicker(page, "Start Location");
      const clear = await sheet.getByRole("button", { name: "Clear", exact: true }).boundingBox();
      expect(clear?.width).toBeGreaterThanOrEqual(48);
      expect(clear?.height).toBeGreaterThanOrEqual(48);
      // On its side the sheet still shows a useful part of the list at its middle size.
      if (size.width > size.height)
        expect((await rowsInView(session)).length).toBeGreaterThanOrEqual(4);
      await saveScreenshot(page, `sheet-${sizeName(size)}`);

      await growSheet(session, size);
      await stationList(sheet).evaluate((list) => list.scrollTo(0, list.scrollHeight));
      await expect.poll(() => rowsInView(session), POLL).toContain("Yattalgoda");
      await saveScreenshot(page, `sheet-${sizeName(size)}-end`);
      await sheet.getByRole("button", { name: "Yattalgoda", exact: true }).tap();
      await sheet.waitFor({ state: "detached" });
      expect(await fieldValue(page, "Start Location")).toBe("Yattalgoda");
    },
  );

  it.each([
    { size: PHONE_SIZES[0], look: "doubled text", textScale: 2 },
    { size: PHONE_SIZES[3], look: "doubled text", textScale: 2 },
    { size: PHONE_SIZES[0], look: "200 % zoom", zoom: 2 },
    { size: PHONE_SIZES[3], look: "200 % zoom", zoom: 2 },
  ])("clips nothing with $look at $size.width×$size.height", async ({ size, look, ...options }) => {
    const session = await tests.open({ size, ...options });
    const { page } = session;
    const sheet = await openPicker(page, "Start Location");
    const viewport = page.viewportSize() ?? size;
    await growSheet(session, viewport as PhoneSize);
    await saveScreenshot(page, `sheet-${sizeName(size)}-${look.replace(/\W+/g, "-")}`);
    const clipped = await sheet.evaluate((modal) =>
      [...modal.querySelectorAll("h2, input, button, [role=listitem]")]
        .filter((element) => {
          const { left, right } = element.getBoundingClientRect();
          const overflows =
            element.scrollWidth > element.clientWidth + 1 ||
            element.scrollHeight > element.clientHeight + 1;
          return overflows || left < -0.5 || right > innerWidth + 0.5;
        })
        .map((element) => element.outerHTML.slice(0, 80)),
    );
    expect(clipped).toEqual([]);
  });
});
