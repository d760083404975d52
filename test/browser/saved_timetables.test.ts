/*
 * Checks that a journey searched once can show its trains again from the phone while a new search
 * runs, fails or has no connection. Each test first searches Galle to Colombo Fort so that its
 * timetable is kept, then changes how searches or probes are answered, and taps the journey's row
 * on the home screen. The line that starts with "Saved" tells the states apart: it ends in the
 * reason while the saved trains are shown, and it is gone once fresh ones have taken their place.
 */
import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { generateSampleTrains, renderResultPage } from "../../server/sample_pages";
import { SCHEDULE_SEARCH_PATH } from "../../src/schedule_service";
import { PROBE_PATTERN } from "../support/app_server";
import {
  AFTER_SUNDAYS_LAST_TRAIN,
  accessibilityViolations,
  animationsEnded,
  chooseStation,
  findButton,
  goBack,
  homeScreen,
  POLL,
  resultsScreen,
  saveScreenshot,
  useBrowserSuite,
} from "./app_session";
import { clippedTexts, HOME_TARGETS, smallTargets } from "./layout_checks";

/**
 * Sets only the time zone for the suite; the test that needs a time after the last train adds it
 * when it opens the app.
 */
const tests = useBrowserSuite({ opened: { timezoneId: AFTER_SUNDAYS_LAST_TRAIN.timezoneId } });

const isSearch = (url: URL) => url.pathname === SCHEDULE_SEARCH_PATH;
const cards = (page: Page) => resultsScreen(page).getByRole("listitem");
const mark = (page: Page) => resultsScreen(page).getByText(/^Saved (at|on) /);

/** Galle to Colombo Fort searched once, its trains come, and back on the form. */
async function keepGalleToFort(page: Page): Promise<void> {
  // This first search has to succeed, since it leaves both the saved trains and the row that
  // runAgain taps. The wait for a card keeps the test from going back before the trains came.
  await chooseStation(page, "Start Location", "gal", "Galle");
  await chooseStation(page, "End Location", "fort", "Colombo Fort");
  await findButton(page).tap();
  await cards(page).first().waitFor();
  await goBack(page);
}

const runAgain = (page: Page) =>
  homeScreen(page)
    .getByRole("button", { name: "Galle → Colombo Fort · any time", exact: true })
    .tap();

/** The probes unanswered from now on, as on a phone that has lost its connection. */
async function loseConnection(page: Page): Promise<() => Promise<void>> {
  // Kept in a variable so that the returned function can take away exactly this handler. Only the
  // probes fail; a search itself would still reach the service.
  const lost = (route: Route) => route.abort("addressunreachable");
  await page.route(PROBE_PATTERN, lost);
  return () => page.unroute(PROBE_PATTERN, lost);
}

describe("a journey's saved timetable", () => {
  it("shows at once while the fresh search runs, then gives way to the fresh trains", async () => {
    const { page } = await tests.open();
    await keepGalleToFort(page);
    const held: Route[] = [];
    // Holding the search keeps the screen in its updating state for as long as the checks take.
    // void drops the number push returns, as the handler has nothing to return.
    await page.route(isSearch, (route) => void held.push(route));
    await runAgain(page);
    await expect
      .poll(() => mark(page).textContent(), POLL)
      .toMatch(/^Saved at \d\d:\d\d · updating…$/);
    expect(await cards(page).count()).toBeGreaterThan(0);
    expect(await accessibilityViolations(page)).toEqual([]);
    await saveScreenshot(page, "saved-updating");

    // Removing the handler first lets any later search through; the requests already held do not
    // go on by themselves and are continued one by one.
    await page.unroute(isSearch);
    for (const route of held) await route.continue();
    await mark(page).waitFor({ state: "detached" });
    expect(await cards(page).count()).toBeGreaterThan(0);
  });

  it("comes in drawn plainly, and its cards stay where they are when the virtual list takes over", async () => {
    tests.suite.service.respondWith(() => ({
      status: 200,
      headers: { "content-type": "text/html; charset=utf-8" },
      body: renderResultPage(generateSampleTrains(100)),
    }));
    // With no train left today, the list stays at its top, as it came in.
    const { page } = await tests.open({ now: AFTER_SUNDAYS_LAST_TRAIN.now });
    await keepGalleToFort(page);
    // The handler never answers, so no fresh trains can replace the saved cards while their places
    // are compared.
    await page.route(isSearch, () => {});
    // Where the first cards stand on the screen, which moves as it comes in.
    const placesOnScreen = `(() => {
      const screen = document.querySelector("result-screen");
      if (!screen) return undefined;
      const top = screen.getBoundingClientRect().top;
      return {
        virtual: screen.querySelector("lit-virtualizer") !== null,
        cards: [...screen.querySelectorAll('[role="listitem"]')].slice(0, 3).map((card) => {
          const box = card.getBoundingClientRect();
          return [box.top - top, box.left, box.width, box.height].map(Math.round).join(" ");
        }),
      };
    })()`;
    // Started before the tap, so that it catches the first frames. It notes the cards' places once
    // a frame and stops for good when the virtual list appears, so everything it has noted comes
    // from the plain drawing.
    await page.evaluate(`(() => {
      window.placesBefore = [];
      const record = () => {
        const places = ${placesOnScreen};
        if (places?.virtual) return;
        if (places) window.placesBefore.push(places);
        requestAnimationFrame(record);
      };
      requestAnimationFrame(record);
    })()`);
    await runAgain(page);
    await mark(page).waitFor();
    await expect.poll(() => page.locator("result-screen lit-virtualizer").count(), POLL).toBe(1);
    // The sideways places are measured from the window's edge, so the screen must have stopped
    // moving before it is measured again.
    await animationsEnded(page);

    const drawnPlainly = (await page.evaluate("window.placesBefore")) as { cards: string[] }[];
    // Takes the last frame that had cards: the screen may have been empty in the first ones, and
    // the last is the nearest to the moment of the change.
    const plainly = drawnPlainly.filter((places) => places.cards.length > 0).at(-1);
    expect(plainly?.cards).toHaveLength(3);
    expect(((await page.evaluate(placesOnScreen)) as { cards: string[] }).cards).toEqual(
      plainly?.cards,
    );
    expect(await cards(page).count()).toBeLessThan(30);
    expect(await cards(page).first().getAttribute("aria-setsize")).toBe("100");
  });

  it("stays, marked, when the fresh search fails, and offers to try again", async () => {
    const { page } = await tests.open();
    await keepGalleToFort(page);
    tests.suite.service.respondWith(() => ({ status: 500, body: "" }));
    await runAgain(page);
    await expect.poll(() => mark(page).textContent(), POLL).toMatch(/ · could not update$/);
    expect(await cards(page).count()).toBeGreaterThan(0);

    tests.suite.service.respondWith(null);
    await resultsScreen(page).getByRole("button", { name: "Try again", exact: true }).tap();
    await mark(page).waitFor({ state: "detached" });
  });

  it("shows offline, marked so; a journey never kept tells of no connection, and tries again once back online", async () => {
    const { page } = await tests.open();
    await keepGalleToFort(page);
    const reconnect = await loseConnection(page);
    await runAgain(page);
    await expect.poll(() => mark(page).textContent(), POLL).toMatch(/ · offline$/);
    expect(await cards(page).count()).toBeGreaterThan(0);
    await saveScreenshot(page, "saved-offline");
    await goBack(page);

    // The way back was never searched, so nothing is saved for it and the notice has to show,
    // without a "Saved" line.
    await page.getByRole("button", { name: "Swap start and end", exact: true }).tap();
    await findButton(page).tap();
    await resultsScreen(page).getByText("Ooops!", { exact: true }).waitFor();
    await resultsScreen(page).getByRole("button", { name: "Try again", exact: true }).waitFor();
    expect(await mark(page).count()).toBe(0);

    // The probes must be answered again before the event is sent, or the new try would find no
    // connection either. The event is sent by hand because aborting routes does not change the
    // browser's own online state.
    await reconnect();
    await page.evaluate(() => window.dispatchEvent(new Event("online")));
    await cards(page).first().waitFor();
  });
});

describe("at 320 px with doubled text", () => {
  it("shows the recent journeys and a saved timetable whole, with room for a finger", async () => {
    const { page } = await tests.open({ size: { width: 320, height: 568 }, textScale: 2 });
    await keepGalleToFort(page);
    const recent = homeScreen(page).getByRole("button", {
      name: "Galle → Colombo Fort · any time",
      exact: true,
    });
    await recent.scrollIntoViewIfNeeded();
    // Both lists of faults are joined, so that one failure names the clipped texts and the small
    // targets together.
    expect([...(await clippedTexts(page)), ...(await smallTargets(page, HOME_TARGETS))]).toEqual(
      [],
    );

    // Left unanswered so that the "updating" line, which fresh trains would remove, stays up while
    // the texts are measured.
    await page.route(isSearch, () => {});
    await runAgain(page);
    await mark(page).waitFor();
    expect(await clippedTexts(page)).toEqual([]);
    await saveScreenshot(page, "saved-updating-320-doubled");
  });
});
