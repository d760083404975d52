/*
 * Drives the app in a browser page to check two parts of the home screen: the button that swaps
 * start and end, and the region of journeys searched before. The tests choose stations through the
 * picker sheets, search and come back to the form. They then compare what the rows and fields show
 * with the station IDs in the requests the test service recorded. Those requests add up in the
 * order they were sent, so an expected list names the earlier searches of the same test too.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  accessibilityViolations,
  chooseStation,
  field,
  fieldValue,
  findButton,
  goBack,
  homeScreen,
  openPicker,
  POLL,
  pickerSheet,
  resultsScreen,
  searchBox,
  statusRegion,
  useBrowserSuite,
} from "./app_session";

const tests = useBrowserSuite();

const recentJourneys = (page: Page) =>
  homeScreen(page).getByRole("region", { name: "Recent journeys" });

/** The kept journeys' rows as they read, top to bottom. */
const recentRows = (page: Page) =>
  recentJourneys(page)
    .getByRole("button")
    .filter({ hasNotText: "Clear all" })
    .filter({ hasText: "→" })
    .allTextContents()
    .then((texts) => texts.map((text) => text.trim()));

/**
 * Takes both station IDs out of each recorded form body. Galle is 68 and Colombo Fort is 61 here,
 * so a search from Galle to Colombo Fort reads "68→61".
 */
const sentStations = () =>
  tests.suite.service.requests.map((request) => {
    const form = new URLSearchParams(request.body);
    return `${form.get("searchCriteria.startStationID")}→${form.get("searchCriteria.endStationID")}`;
  });

/**
 * Waits for a card before going back, so that the journey has shown trains, and for "Find"
 * afterwards, so that the caller can use the form again at once.
 */
async function searchAndComeBack(page: Page): Promise<void> {
  await findButton(page).tap();
  await resultsScreen(page).getByRole("listitem").first().waitFor();
  await goBack(page);
  await findButton(page).waitFor();
}

describe("the swap between start and end", () => {
  it("turns the journey round, the sheets' search texts with it, and says so", async () => {
    const { page } = await tests.open();
    await chooseStation(page, "Start Location", "gal", "Galle");
    await chooseStation(page, "End Location", "fort", "Colombo Fort");

    await page.getByRole("button", { name: "Swap start and end", exact: true }).tap();
    await expect.poll(() => fieldValue(page, "Start Location"), POLL).toBe("Colombo Fort");
    expect(await fieldValue(page, "End Location")).toBe("Galle");
    expect(await statusRegion(page).textContent()).toBe("Start and end swapped");
    // The text typed for the end, "fort", must now stand in the start's sheet: had only the
    // stations changed places, it would still read "gal".
    const sheet = await openPicker(page, "Start Location");
    expect(await searchBox(sheet).inputValue()).toBe("fort");
    await page.keyboard.press("Escape");
    await pickerSheet(page).waitFor({ state: "detached" });

    await findButton(page).tap();
    await resultsScreen(page).getByRole("listitem").first().waitFor();
    expect(sentStations()).toEqual(["61→68"]);
  });
});

describe("the recent journeys", () => {
  it("are kept on the phone, most recent first, and one tap runs one again", async () => {
    const { page } = await tests.open();
    expect(await recentJourneys(page).count()).toBe(0);
    await chooseStation(page, "Start Location", "gal", "Galle");
    await chooseStation(page, "End Location", "fort", "Colombo Fort");
    await searchAndComeBack(page);
    await page.getByRole("button", { name: "Swap start and end", exact: true }).tap();
    await searchAndComeBack(page);

    // A new visit finds them, the last search first.
    await page.reload();
    await findButton(page).waitFor();
    await expect
      .poll(() => recentRows(page), POLL)
      .toEqual(["Colombo Fort → Galle · any time", "Galle → Colombo Fort · any time"]);
    // The reload has emptied the form, so the rows above were read back from what the phone kept,
    // not from the page's memory.
    expect(await fieldValue(page, "Start Location")).toBe("");
    expect(await accessibilityViolations(page)).toEqual([]);

    await recentJourneys(page)
      .getByRole("button", { name: "Galle → Colombo Fort · any time", exact: true })
      .tap();
    // Its saved cards show at once, as the search goes out.
    await resultsScreen(page).getByRole("listitem").first().waitFor();
    // Two searches from before the reload and the one just tapped. It is polled because the saved
    // cards can appear before the service has recorded the new request.
    await expect.poll(sentStations, POLL).toEqual(["68→61", "61→68", "68→61"]);
    await goBack(page);
    expect(await fieldValue(page, "Start Location")).toBe("Galle");
    await expect
      .poll(() => recentRows(page), POLL)
      .toEqual(["Galle → Colombo Fort · any time", "Colombo Fort → Galle · any time"]);

    await page
      .getByRole("button", { name: "Remove Colombo Fort → Galle · any time", exact: true })
      .tap();
    await expect.poll(() => recentRows(page), POLL).toEqual(["Galle → Colombo Fort · any time"]);
    await recentJourneys(page).getByRole("button", { name: "Clear all", exact: true }).tap();
    await expect.poll(() => recentJourneys(page).count(), POLL).toBe(0);
    // Loading again shows that the clearing reached the storage too, and did not just take the
    // region off the screen.
    await page.reload();
    await findButton(page).waitFor();
    expect(await recentJourneys(page).count()).toBe(0);
  });

  it("are simply absent where the phone's storage throws, and the form still searches", async () => {
    const { page } = await tests.open({
      beforeLoad: (page) =>
        page.addInitScript(() => {
          // Replaced on the prototype before the page's own scripts run, so local and session
          // storage both throw from the first access on.
          const refuse = () => {
            throw new DOMException("The storage is full.", "QuotaExceededError");
          };
          Storage.prototype.getItem = refuse;
          Storage.prototype.setItem = refuse;
          Storage.prototype.removeItem = refuse;
        }),
    });
    await chooseStation(page, "Start Location", "gal", "Galle");
    await chooseStation(page, "End Location", "fort", "Colombo Fort");
    await searchAndComeBack(page);
    expect(await recentJourneys(page).count()).toBe(0);
    expect(await field(page, "Start Location").count()).toBe(1);
    expect(sentStations()).toEqual(["68→61"]);
  });
});
