import { describe, expect, it } from "vitest";
import {
  chooseStation,
  findButton,
  POLL,
  presentedBy,
  type Reachability,
  resultsSettled,
  saveScreenshot,
  useBrowserSuite,
} from "./app_session";

const NO_TRAINS = "There are no trains available";
const NO_NUMBER = "Contact number is not available";

const tests = useBrowserSuite();

/** Opens the app, picks the two stations by name and presses "Find". */
async function search(start: string, end: string, reachability: Reachability = "online") {
  const session = await tests.open({ reachability });
  const { page } = session;
  await chooseStation(page, "Start Location", start.toLowerCase(), start);
  await chooseStation(page, "End Location", end.toLowerCase(), end);
  await findButton(page).click();
  await page.locator("result-screen").waitFor();
  return session;
}

describe("the results screen's body", () => {
  it("tells of no connection when no probe answers, even after the trains came", async () => {
    const { page } = await search("Colombo Fort", "Kandy", "offline");
    await page.getByText("Ooops!", { exact: true }).waitFor();
    await resultsSettled(page);
    expect(tests.suite.service.requests).toHaveLength(1);

    await page.getByText("Ooops!", { exact: true }).waitFor();
    expect(await page.getByRole("status").textContent()).toContain(
      "No Internet Connection found \n Check Your connection",
    );
    expect(await page.getByRole("listitem").count()).toBe(0);
    await saveScreenshot(page, "no-connection");
  });

  it("keeps the spinner while the service answers with an error", async () => {
    tests.suite.service.respondWith(() => ({ status: 500, body: "oops" }));
    const { page } = await search("Colombo Fort", "Kandy");
    await resultsSettled(page);
    expect(tests.suite.service.requests).toHaveLength(1);

    await page.getByLabel("Looking up trains", { exact: true }).waitFor();
    expect(await page.getByRole("listitem").count()).toBe(0);
    expect(await page.getByText(NO_TRAINS).count()).toBe(0);
    expect(await page.getByText("Ooops!").count()).toBe(0);
  });

  it("says there are no trains from a station to itself", async () => {
    const { page } = await search("Galle", "Galle");
    await page.getByText(NO_TRAINS, { exact: true }).waitFor();
    expect(await page.getByRole("listitem").count()).toBe(0);
    expect(tests.suite.service.requests.map((request) => request.body)).toEqual([
      "selectedLocale=en&searchCriteria.startStationID=68&searchCriteria.endStationID=68" +
        "&searchCriteria.startTime=-1&searchCriteria.endTime=-1",
    ]);
  });
});

describe("the station phone buttons", () => {
  it("dial a station's number, or say each time that a station has none", async () => {
    const session = await search("Maradana", "Colombo Fort");
    const { page } = session;
    await expect.poll(() => page.getByRole("listitem").count(), POLL).toBeGreaterThan(0);
    const toast = page.getByText(NO_NUMBER, { exact: true });

    // The notice goes by itself, and the next press brings it back.
    for (let press = 1; press <= 2; press++) {
      await presentedBy(page, "ionToastDidPresent", () =>
        page.getByRole("button", { name: "Call Maradana", exact: true }).click(),
      );
      await toast.waitFor();
      if (press === 1) await saveScreenshot(page, "no-number");
      await toast.waitFor({ state: "hidden" });
    }
    expect(await session.telLinks()).toEqual([]);

    await page.getByRole("button", { name: "Call Colombo Fort", exact: true }).click();
    await expect.poll(() => session.telLinks(), POLL).toEqual(["tel:0000000061"]);
    expect(await toast.count()).toBe(0);
  });
});
