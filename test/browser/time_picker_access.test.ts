import type { Locator, Page } from "playwright-core";
import { expect, it } from "vitest";
import { hasFocus, openPicker, POLL, pickerSheet, useBrowserSuite } from "./app_session";
import { contrastRatio, decodePng, quantile } from "./pixels";

const tests = useBrowserSuite();

/** The contrast of what is drawn in the box: its lightest against its darkest, edges aside. */
async function drawnContrast(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
) {
  const { luminance } = decodePng(await page.screenshot({ clip: box }));
  return contrastRatio(quantile(luminance, 0.02), quantile(luminance, 0.98));
}

const boxOf = async (locator: Locator) => {
  const box = await locator.boundingBox();
  if (!box) throw new Error("not on screen");
  return box;
};

it("shows which end it sets, stops a swiping reader at each wheel once, and reads at 4.5:1 focused", async () => {
  const { page } = await tests.open({ reducedMotion: true });
  await openPicker(page, "End Time");
  expect(await page.getByRole("dialog", { name: "End time", exact: true }).count()).toBe(1);
  const picker = pickerSheet(page);
  await picker.getByRole("heading", { name: "End time", exact: true }).waitFor();
  expect(await picker.getByRole("slider").count()).toBe(2);
  // No button per hour and minute: only the picker's own two.
  expect(await picker.getByRole("button").count()).toBe(2);
  for (const name of ["Cancel", "Done"]) {
    expect(await picker.getByRole("button", { name, exact: true }).count()).toBe(1);
  }

  const contrasts: Record<string, number> = {};
  const hours = picker.getByRole("slider", { name: "Select an hour" });
  await page.keyboard.press("Tab");
  await expect.poll(() => hasFocus(hours), POLL).toBe(true);
  // The wheel's middle, where its value stands.
  const wheel = await boxOf(hours);
  const middle = { ...wheel, y: wheel.y + wheel.height / 2 - 16, height: 32 };
  contrasts["the hour wheel's value"] = await drawnContrast(page, middle);
  for (const name of ["Cancel", "Done"]) {
    const button = picker.getByRole("button", { name, exact: true });
    while (!(await hasFocus(button))) await page.keyboard.press("Tab");
    // Inside any ring drawn on its edge: the text against its own background.
    const { x, y, width, height } = await boxOf(button);
    contrasts[name] = await drawnContrast(page, {
      x: x + 5,
      y: y + 5,
      width: width - 10,
      height: height - 10,
    });
  }
  expect(Object.entries(contrasts).filter(([, contrast]) => contrast < 4.5)).toEqual([]);
});
