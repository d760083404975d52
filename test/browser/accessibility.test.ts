/*
 * Takes a search through its states in a browser and checks at each one that the page has no
 * accessibility violations, that focus has gone where it is expected and that the status region
 * holds the right words. Short-lived states are made to last: `holdSearches` keeps requests
 * unanswered until the test releases them. Checks that need a script in the page before the app's
 * own code put it there through `beforeLoad`, and read its notes from `window` later. Reduced
 * motion and the contrast of focus rings have tests of their own.
 */
import type { Locator, Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { ANNOUNCE_EVENT } from "../../src/announce";
import { SCHEDULE_SEARCH_PATH } from "../../src/schedule_service";
import {
  AFTER_SUNDAYS_LAST_TRAIN,
  accessibilityViolations,
  animationsEnded,
  answerSearchesInThePage,
  chooseStation,
  field,
  findButton,
  focusRingContrast,
  goBack,
  hasFocus,
  openPicker,
  POLL,
  pickerSheet,
  presentedBy,
  resultsScreen,
  statusRegion,
  useBrowserSuite,
} from "./app_session";

// The phone's clock after the day's last train, whatever the hour the tests run at: no card
// is then the next, which would scroll the list and lengthen what is said.
const tests = useBrowserSuite({ opened: AFTER_SUNDAYS_LAST_TRAIN });

/** The texts an input is described by, as a screen reader reads them out after its name. */
const description = (input: Locator) =>
  input.evaluate((element) =>
    (element.getAttribute("aria-describedby") ?? "")
      .split(/\s+/)
      .map((id) => document.getElementById(id)?.textContent?.trim() ?? "")
      .join(" ")
      .trim(),
  );

const journey = (page: Page, name: string) =>
  resultsScreen(page).getByRole("heading", { level: 1, name, exact: true });

/**
 * The app's root makes the navigation stack inert when a sheet or picker opens and lets go when
 * the last one closes. An ad makes the whole root inert instead, which this does not read.
 */
const isPageInert = (page: Page) =>
  page.locator("ion-nav").evaluate((nav) => (nav as HTMLElement).inert);

/** Holds the searches back until `release`. */
async function holdSearches(page: Page) {
  const held: Route[] = [];
  await page.route(
    (url) => url.pathname === SCHEDULE_SEARCH_PATH,
    (route) => {
      // Neither answered nor passed on, so the request stays pending and the page goes on looking
      // up.
      held.push(route);
    },
  );
  // `splice(0)` empties the list as it reads it, so a second release never handles a route twice.
  // `fallback` leaves each request to a handler registered earlier, or to the network.
  return () => Promise.all(held.splice(0).map((route) => route.fallback()));
}

interface FirstDrawing {
  statusRegionAtFirstScreen?: boolean;
}

/** Notes whether the status region is there by the time the first screen is drawn. */
const noteStatusRegionAtFirstScreen = (page: Page) =>
  page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector("home-screen")) return;
      observer.disconnect();
      // The region has to be a direct child of the root: inside the navigation stack it would go
      // silent whenever a picker makes that stack inert.
      (window as FirstDrawing).statusRegionAtFirstScreen = !!document.querySelector(
        "train-times-app > [role='status']",
      );
    });
    // The script runs before the page is parsed, when there is no body yet, so the document itself
    // is observed.
    observer.observe(document, { childList: true, subtree: true });
  });

describe("a search as a screen reader or keyboard user meets it", () => {
  it("has no violations on the form, its errors, the time picker and the results", async () => {
    let release: () => Promise<unknown> = async () => {};
    const { page } = await tests.open({
      beforeLoad: async (page) => {
        await noteStatusRegionAtFirstScreen(page);
        release = await holdSearches(page);
      },
    });
    expect(await page.evaluate(() => (window as FirstDrawing).statusRegionAtFirstScreen)).toBe(
      true,
    );
    expect(await page.title()).toBe("Find Your Train");
    expect(await accessibilityViolations(page)).toEqual([]);

    // A failed "Find" takes the traveller to the first field in error, which names it.
    await findButton(page).tap();
    await expect.poll(() => hasFocus(field(page, "Start Location")), POLL).toBe(true);
    expect(await description(field(page, "Start Location"))).toBe("Please Select Start Location");
    expect(await description(field(page, "End Location"))).toBe("Please Select End Location");
    expect(await accessibilityViolations(page)).toEqual([]);

    await chooseStation(page, "Start Location", "fort", "Colombo Fort");
    await chooseStation(page, "End Location", "kandy", "Kandy");

    // The picker takes focus, keeps the page out of reach, and gives focus back.
    await openPicker(page, "Start Time");
    const picker = page.getByRole("dialog", { name: "Start time", exact: true });
    await expect.poll(() => hasFocus(picker), POLL).toBe(true);
    expect(await isPageInert(page)).toBe(true);
    expect(await accessibilityViolations(page)).toEqual([]);
    // Dismissed without "Done", the picker resolves with null, so no start time goes into the
    // search below.
    await page.keyboard.press("Escape");
    await pickerSheet(page).waitFor({ state: "detached" });
    // Read once, without polling: the page must be reachable again by the time the sheet is gone,
    // or focus could not return to the field.
    expect(await isPageInert(page)).toBe(false);
    await expect.poll(() => hasFocus(field(page, "Start Time")), POLL).toBe(true);

    await findButton(page).tap();
    const heading = journey(page, "Colombo Fort To Kandy");
    await expect.poll(() => hasFocus(heading), POLL).toBe(true);
    expect(await page.title()).toBe("Colombo Fort to Kandy");
    await page.getByRole("progressbar", { name: "Looking up trains" }).waitFor();
    expect(await statusRegion(page).textContent()).toBe("Looking up trains");
    expect(await accessibilityViolations(page)).toEqual([]);

    await release();
    await expect.poll(() => resultsScreen(page).getByRole("listitem").count(), POLL).toBe(8);
    // With the last train gone there is no next one, so the count is said without a departure
    // time.
    expect(await statusRegion(page).textContent()).toBe("8 trains");
    expect(await accessibilityViolations(page)).toEqual([]);
  });

  it("has no violations with no trains, a notice, and a lookup that failed", async () => {
    // Maradana has no number to call.
    const { page } = await tests.open({ path: "?from=160&to=160" });
    await resultsScreen(page).getByText("There are no trains available").waitFor();
    expect(await statusRegion(page).textContent()).toBe("There are no trains available");
    expect(await accessibilityViolations(page)).toEqual([]);

    // Both ends are Maradana, so the name may match several buttons, and Playwright refuses to tap
    // where a locator matches more than one.
    await presentedBy(page, "ionToastDidPresent", () =>
      page.getByRole("button", { name: "Call Maradana", exact: true }).first().tap(),
    );
    expect(await accessibilityViolations(page)).toEqual([]);

    // The address carries the search, so each reload below runs it again and meets the answer set
    // just before.
    tests.suite.service.respondWith(() => ({ status: 500, body: "" }));
    await page.reload();
    const tryAgain = page.getByRole("button", { name: "Try again", exact: true });
    await tryAgain.waitFor();
    expect(await statusRegion(page).textContent()).toBe("The timetable could not be loaded.");
    expect(await accessibilityViolations(page)).toEqual([]);

    const busy = await answerSearchesInThePage(page, {
      status: 429,
      headers: { "retry-after": "60" },
    });
    await page.reload();
    await tryAgain.waitFor();
    expect(await statusRegion(page).textContent()).toBe(
      "Too many searches right now. Try again in 60 seconds.",
    );
    expect(await accessibilityViolations(page)).toEqual([]);
    await busy.stop();
  });

  it("has no violations without a connection, and says what the page's parts ask", async () => {
    const { page } = await tests.open({ path: "?from=61&to=115", reachability: "offline" });
    await resultsScreen(page).getByRole("heading", { name: "Ooops!" }).waitFor();
    expect(await statusRegion(page).textContent()).toBe(
      "Ooops! No Internet Connection found \n Check Your connection",
    );
    expect(await accessibilityViolations(page)).toEqual([]);

    // What a part of the page asks to be said, such as the sheet's count of matches.
    await page.locator("ion-app").evaluate((app, type) => {
      // The event bubbles from `ion-app` to the listener on the root, which sets the region's text
      // at once; that is why the check after it needs no polling.
      app.dispatchEvent(
        new CustomEvent(type, { detail: "2 stations", bubbles: true, composed: true }),
      );
    }, ANNOUNCE_EVENT);
    expect(await statusRegion(page).textContent()).toBe("2 stations");
  });
});

interface AnimationLog {
  moved: string[];
}

describe("with less motion asked for", () => {
  it("changes screens and opens pickers without transitions, and the spinner stands still", async () => {
    let release: () => Promise<unknown> = async () => {};
    const { page } = await tests.open({
      reducedMotion: true,
      beforeLoad: async (page) => {
        release = await holdSearches(page);
        // Notes every animation that plays out over time, on any element, shadow roots
        // included. (A sheet keeps one ready for dragging, which only a finger moves.)
        await page.addInitScript(() => {
          const log = window as unknown as AnimationLog;
          log.moved = [];
          const animate = Element.prototype.animate;
          Element.prototype.animate = function (keyframes, options) {
            const animation = animate.call(this, keyframes, options);
            // Counted at its finish, not its start, so one kept ready but never played is left
            // out. One that runs for ever, such as a spinner's, never finishes either, and is
            // checked by its play state below.
            animation.addEventListener("finish", () => {
              // An animation may still run with a duration of 0, which shows no movement: 0 is
              // passed over, 200 would be noted.
              const duration = animation.effect?.getComputedTiming().duration;
              if (typeof duration === "number" && duration > 0) log.moved.push(this.localName);
            });
            return animation;
          };
        });
      },
    });
    await chooseStation(page, "Start Location", "fort", "Colombo Fort");
    await chooseStation(page, "End Location", "kandy", "Kandy");
    await openPicker(page, "End Time");
    await page.keyboard.press("Escape");
    await findButton(page).tap();
    const spinner = page.getByRole("progressbar", { name: "Looking up trains" });
    await spinner.waitFor();
    await animationsEnded(page);
    expect(
      await spinner.evaluate((element) =>
        element.shadowRoot
          ?.querySelector("svg")
          ?.getAnimations()
          .map((animation) => animation.playState),
      ),
    ).toEqual(["paused"]);
    expect(await page.evaluate(() => (window as unknown as AnimationLog).moved)).toEqual([]);
    await release();
  });
});

describe("focus", () => {
  it("shows a ring of at least 3:1 against its surroundings on every control", async () => {
    // A failed lookup puts "Try again" on the screen, one of the controls to measure.
    tests.suite.service.respondWith(() => ({ status: 500, body: "" }));
    const { page } = await tests.open({ path: "?from=61&to=115", reducedMotion: true });
    const rings: [string, number][] = [];
    const measure = async (name: string, control: Locator, drawnOn?: Locator) => {
      rings.push([name, await focusRingContrast(page, control, drawnOn)]);
    };
    const button = (name: string) => page.getByRole("button", { name, exact: true });

    await button("Try again").waitFor();
    // A browser decides whether to show a focus ring partly by the last kind of input used, so a
    // key is pressed before measuring, and again after each change of screen.
    await page.keyboard.press("Tab");
    await measure("Back", button("Back"));
    await measure("Call Colombo Fort", button("Call Colombo Fort"));
    await measure("Try again", button("Try again"));

    await goBack(page);
    await page.keyboard.press("Tab");
    const startLocation = field(page, "Start Location");
    await measure(
      "Start Location",
      startLocation,
      page.locator(".home-field-box").filter({ has: startLocation }),
    );
    // The form reached by going back still holds the address's search; an empty field would have
    // nothing to clear.
    await measure("Clear Start Location", button("Clear Start Location"));
    await measure("Find", findButton(page));

    await openPicker(page, "Start Time");
    await page.keyboard.press("Tab");
    const hours = page.locator('ion-picker-column[aria-label="Select an hour"]');
    await measure("the hour wheel", hours.getByRole("slider"));
    await measure("Done", button("Done"));

    // Names stay beside their figures so that a failure lists the controls concerned: 2.9 would be
    // listed, 3 passes.
    expect(rings.filter(([, contrast]) => contrast < 3)).toEqual([]);
  });
});
