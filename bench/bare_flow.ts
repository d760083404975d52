// The search flow as phone.ts and search_flow.ts drive it, but by taps at points and keys
// alone. Playwright's locators put its selector engine into the page, two copies of some
// 330 KB of source with their compiled code and objects, which a figure of the page's own
// JavaScript heap must not count.
import type { Page } from "playwright-core";
import { settled } from "./phone";
import { END_STATION, START_STATION } from "./search_flow";

/**
 * Waits until the field or button `name` shows and has stopped moving, as Playwright's own
 * taps do; where to tap it.
 */
async function whenShown(page: Page, name: string): Promise<{ x: number; y: number }> {
  const point = await page.evaluate(async (wanted) => {
    const probes = window.benchProbes;
    let last: { x: number; y: number } | undefined;
    await probes.paintedWhen(() => {
      const now = probes.tapPoint(wanted);
      const still = now !== undefined && now.x === last?.x && now.y === last?.y;
      last = now;
      return still;
    });
    return probes.tapPoint(wanted);
  }, name);
  if (!point) throw new Error(`${name} went before it could be tapped`);
  return point;
}

async function tapWhenShown(page: Page, name: string): Promise<void> {
  const { x, y } = await whenShown(page, name);
  await page.touchscreen.tap(x, y);
}

/** Picks a station the way a traveller does: tap the field, type, tap the row. */
async function pickStation(page: Page, field: string, name: string): Promise<void> {
  await tapWhenShown(page, field);
  await tapWhenShown(page, "Search");
  await settled(page);
  await page.keyboard.type(name.toLowerCase());
  await tapWhenShown(page, name);
  await page.evaluate(
    ([fieldName, value]) =>
      window.benchProbes.paintedWhen(
        () =>
          window.benchProbes.tapPoint("Search") === undefined &&
          window.benchProbes.fieldValue(fieldName) === value,
      ),
    [field, name],
  );
  await settled(page);
}

/** The app opened, both stations picked and "Find" tapped. */
export async function findBare(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await whenShown(page, "Find");
  await page.waitForLoadState("networkidle");
  await settled(page);
  await pickStation(page, "Start Location", START_STATION);
  await pickStation(page, "End Location", END_STATION);
  await tapWhenShown(page, "Find");
}
