import { expect, it } from "vitest";
import { generateSampleTrains, renderResultPage } from "../../server/sample_pages";
import { PHONE_SIZES } from "../support/phone";
import {
  accessibilityViolations,
  announcements,
  recordAnnouncements,
  resultsScreen,
  saveScreenshot,
  useBrowserSuite,
} from "./app_session";

const tests = useBrowserSuite();

it("marks the trains that do not run today and the next one, opens at it and says so", async () => {
  const [sample] = generateSampleTrains(1, "KANDY");
  if (!sample) throw new Error("no sample train");
  const trains = [
    { frequency: "Except Sundays", departure: "08:00:00", name: "Weekday Early" },
    { frequency: "Daily", departure: "08:30:00", name: "Gone Already" },
    ...Array.from({ length: 6 }, (_, i) => ({
      frequency: "Except Sundays",
      departure: `0${i}:15:00`,
      name: `Filler ${i}`,
    })),
    { frequency: "Daily", departure: "10:00:00", name: "Coming Next" },
    { frequency: "Sundays only", departure: "11:00:00", name: "Sunday Late" },
  ].map((train) => ({ ...sample, ...train }));
  tests.suite.service.respondWith(() => ({
    status: 200,
    headers: { "content-type": "text/html; charset=utf-8" },
    body: renderResultPage(trains),
  }));
  // A Sunday, 9:00 at the phone's clock and in its time zone.
  const { page } = await tests.open({
    path: "?from=61&to=115",
    now: new Date("2026-12-27T09:00:00+05:30"),
    timezoneId: "Asia/Colombo",
    beforeLoad: recordAnnouncements,
  });
  const card = (name: string) =>
    resultsScreen(page).getByRole("listitem").filter({ hasText: name });
  await card("Coming Next").getByText("Next", { exact: true }).waitFor();
  await expect.poll(() => announcements(page)).toContain("10 trains, next at 10:00");
  // Opened at the next train, though eight trains come before it.
  await expect
    .poll(() =>
      card("Coming Next").evaluate((shown) => {
        const box = shown.getBoundingClientRect();
        return box.top >= 0 && box.bottom <= innerHeight;
      }),
    )
    .toBe(true);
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

it.each([PHONE_SIZES[2], PHONE_SIZES[3]])(
  "at $width×$height opens a long list at the next train, drawn and clear of the header",
  async (size) => {
    const [sample] = generateSampleTrains(1, "KANDY");
    if (!sample) throw new Error("no sample train");
    // Two trains an hour from 5:00, the one at 13:00 the next: far down a list of thirty.
    const trains = Array.from({ length: 30 }, (_, i) => ({
      ...sample,
      frequency: "Daily",
      departure: `${String(5 + Math.floor(i / 2)).padStart(2, "0")}:${i % 2 ? "30" : "00"}:00`,
      name: i === 16 ? "Coming Next" : `Train ${i + 1}`,
    }));
    tests.suite.service.respondWith(() => ({
      status: 200,
      headers: { "content-type": "text/html; charset=utf-8" },
      body: renderResultPage(trains),
    }));
    const { page } = await tests.open({
      size,
      path: "?from=61&to=115",
      now: new Date("2026-12-27T12:45:00+05:30"),
      timezoneId: "Asia/Colombo",
    });
    const next = resultsScreen(page).getByRole("listitem").filter({ hasText: "Coming Next" });
    await next.getByText("Next", { exact: true }).waitFor();
    // Inside the window, and what a finger at its top would touch: the header covers none of it.
    await expect
      .poll(() =>
        next.evaluate((card) => {
          const box = card.getBoundingClientRect();
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + 2);
          return box.top >= 0 && box.top < innerHeight / 2 && card.contains(hit);
        }),
      )
      .toBe(true);
  },
);
