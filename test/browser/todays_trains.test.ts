import type { Locator } from "playwright-core";
import { expect, it } from "vitest";
import { generateSampleTrains, renderResultPage } from "../../server/sample_pages";
import { SCHEDULE_SEARCH_PATH } from "../../src/schedule_service";
import {
  accessibilityViolations,
  animationsEnded,
  announcements,
  findButton,
  goBack,
  POLL,
  recordAnnouncements,
  resultsScreen,
  saveScreenshot,
  useBrowserSuite,
} from "./app_session";

const tests = useBrowserSuite();

type TrainChanges = { frequency: string; departure: string; name: string };

/** The service answers with these trains, each a sample train with its days, time and name. */
function answerWithTrains(changes: readonly TrainChanges[]): void {
  const [sample] = generateSampleTrains(1, "KANDY");
  if (!sample) throw new Error("no sample train");
  const body = renderResultPage(changes.map((train) => ({ ...sample, ...train })));
  tests.suite.service.respondWith(() => ({
    status: 200,
    headers: { "content-type": "text/html; charset=utf-8" },
    body,
  }));
}

/**
 * Whether the card is wholly in the window, and what the traveller sees at its top is the
 * card itself, not the band over it.
 */
const inSight = (card: Locator) =>
  card.evaluate((shown) => {
    const box = shown.getBoundingClientRect();
    const seen = document.elementFromPoint(box.left + box.width / 2, box.top + 12);
    return box.top >= 0 && box.bottom <= innerHeight && seen !== null && shown.contains(seen);
  });

/** A search's address opened on a Sunday, 9:00 at the phone's clock and in its time zone. */
const SUNDAY_NINE_SEARCHED = {
  path: "?from=61&to=115",
  now: new Date("2026-12-27T09:00:00+05:30"),
  timezoneId: "Asia/Colombo",
};

it("marks the trains that do not run today and the next one, opens at it and says so", async () => {
  answerWithTrains([
    { frequency: "Except Sundays", departure: "08:00:00", name: "Weekday Early" },
    { frequency: "Daily", departure: "08:30:00", name: "Gone Already" },
    ...Array.from({ length: 6 }, (_, i) => ({
      frequency: "Except Sundays",
      departure: `0${i}:15:00`,
      name: `Filler ${i}`,
    })),
    { frequency: "Daily", departure: "10:00:00", name: "Coming Next" },
    { frequency: "Sundays only", departure: "11:00:00", name: "Sunday Late" },
  ]);
  const { page } = await tests.open({ ...SUNDAY_NINE_SEARCHED, beforeLoad: recordAnnouncements });
  const card = (name: string) =>
    resultsScreen(page).getByRole("listitem").filter({ hasText: name });
  await card("Coming Next").getByText("Next", { exact: true }).waitFor();
  await expect.poll(() => announcements(page)).toContain("10 trains, next at 10:00");
  // Opened at the next train, though eight trains come before it.
  await expect.poll(() => inSight(card("Coming Next")), POLL).toBe(true);
  // A train of the day later on has no mark: it is simply not the next.
  expect(
    await card("Sunday Late")
      .getByText(/^(Next|Not today)$/)
      .count(),
  ).toBe(0);
  await saveScreenshot(page, "todays-trains");
  expect(await accessibilityViolations(page)).toEqual([]);

  // Back at the top, every train is still there, those of other days set apart.
  await page.mouse.move(195, 600);
  for (let wheel = 0; wheel < 20; wheel++) await page.mouse.wheel(0, -1000);
  await card("Weekday Early").getByText("Not today", { exact: true }).waitFor();
  expect(
    await card("Gone Already")
      .getByText(/^(Next|Not today)$/)
      .count(),
  ).toBe(0);
});

it("marks the next train on a saved timetable too, and keeps its mark in sight, while the fresh search runs", async () => {
  answerWithTrains([
    ...Array.from({ length: 30 }, (_, i) => ({
      frequency: "Daily",
      departure: "08:30:00",
      name: `Gone ${i}`,
    })),
    { frequency: "Daily", departure: "10:00:00", name: "Coming Next" },
    ...Array.from({ length: 10 }, (_, i) => ({
      frequency: "Daily",
      departure: "12:00:00",
      name: `Later ${i}`,
    })),
  ]);
  // On its side the screen scrolls as one, mark and all.
  const { page } = await tests.open({ ...SUNDAY_NINE_SEARCHED, size: { width: 844, height: 390 } });
  const list = resultsScreen(page).getByRole("listitem");
  await list.first().waitFor();
  await goBack(page);
  await page.route(
    (url) => url.pathname === SCHEDULE_SEARCH_PATH,
    () => {},
  );
  await findButton(page).tap();
  const mark = resultsScreen(page).getByText(/^Saved at /);
  await mark.waitFor();
  await page.locator("result-screen lit-virtualizer").waitFor();
  await animationsEnded(page);
  expect(await list.first().getAttribute("aria-setsize")).toBe("41");
  expect(await inSight(mark)).toBe(true);
  // Scrolled to by the traveller, the next train is marked so.
  const coming = list.filter({ hasText: "Coming Next" });
  for (let flick = 0; flick < 20 && (await coming.count()) === 0; flick++) {
    await page.mouse.move(422, 300);
    await page.mouse.wheel(0, 600);
  }
  await coming.getByText("Next", { exact: true }).waitFor();
});

it.each([
  { size: { width: 390, height: 844 } as const, textScale: 1 },
  { size: { width: 844, height: 390 } as const, textScale: 1 },
  { size: { width: 320, height: 568 } as const, textScale: 2 },
])(
  "opens a long list at the next train, its card in sight at $size.width×$size.height, text ×$textScale",
  async ({ size, textScale }) => {
    // Twenty trains gone by 9:00, then the next one and nine more.
    answerWithTrains(
      Array.from({ length: 30 }, (_, i) => ({
        frequency: "Daily",
        departure: `${i < 20 ? "05" : "12"}:${String(i).padStart(2, "0")}:00`,
        name: i === 20 ? "Coming Next" : `Train ${i}`,
      })),
    );
    const { page } = await tests.open({
      path: "?from=61&to=115",
      now: new Date("2026-12-30T09:00:00+05:30"),
      timezoneId: "Asia/Colombo",
      size,
      textScale,
    });
    const next = resultsScreen(page).getByRole("listitem").filter({ hasText: "Coming Next" });
    await next.getByText("Next", { exact: true }).waitFor();
    await expect.poll(() => inSight(next), POLL).toBe(true);
  },
);

it("keeps the band in sight when the next train is the first, on a screen that scrolls as one", async () => {
  answerWithTrains(
    Array.from({ length: 12 }, (_, i) => ({
      frequency: "Daily",
      departure: `1${i % 10}:00:00`,
      name: i === 0 ? "Coming Next" : `Later ${i}`,
    })),
  );
  const { page } = await tests.open({ ...SUNDAY_NINE_SEARCHED, size: { width: 844, height: 390 } });
  const next = resultsScreen(page).getByRole("listitem").filter({ hasText: "Coming Next" });
  await next.getByText("Next", { exact: true }).waitFor();
  // Once the list has been laid out, and a frame more, where it would have been scrolled. A
  // list laid out already says so only at its next layout, which may never come.
  const scrolled = await page.evaluate(async () => {
    const list = document.querySelector<Element & { layoutComplete?: Promise<void> }>(
      "result-screen lit-virtualizer",
    );
    const aWhile = new Promise((resolve) => setTimeout(resolve, 1000));
    await Promise.race([list?.layoutComplete?.catch(() => {}), aWhile]);
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return document.querySelector("result-screen .result-layout")?.scrollTop;
  });
  expect(scrolled).toBe(0);
  expect(await inSight(next)).toBe(true);
  expect(await inSight(resultsScreen(page).getByRole("heading", { level: 1 }))).toBe(true);
});
