import { describe, expect, it } from "vitest";
import {
  addressQuery,
  fieldValues,
  findButton,
  openedFromAnotherPage,
  POLL,
  resultsScreen,
  systemBack,
  useBrowserSuite,
} from "./app_session";

const tests = useBrowserSuite();

describe("the address of the results", () => {
  const WINDOW = "?from=61&to=115&start=8:30:00&end=10:0:00";
  const FORM =
    "selectedLocale=en&searchCriteria.startStationID=61&searchCriteria.endStationID=115" +
    "&searchCriteria.startTime=8%3A30%3A00&searchCriteria.endTime=10%3A0%3A00";

  it("runs its search again on a reload; back then goes to a form holding that search", async () => {
    const { page } = await tests.open({ path: WINDOW, beforeLoad: openedFromAnotherPage });
    const header = resultsScreen(page).getByText("Between 8:30:00 and 10:0:00", { exact: true });
    await header.waitFor();
    expect(await page.title()).toBe("Colombo Fort to Kandy");
    await expect.poll(() => resultsScreen(page).getByRole("listitem").count(), POLL).toBe(2);

    await page.reload();
    await header.waitFor();
    await expect.poll(() => resultsScreen(page).getByRole("listitem").count(), POLL).toBe(2);
    expect(tests.suite.service.requests.map((request) => request.body)).toEqual([FORM, FORM]);

    await systemBack(page);
    await resultsScreen(page).waitFor({ state: "detached" });
    expect(await fieldValues(page)).toEqual(["Colombo Fort", "8:30:00", "Kandy", "10:0:00"]);
    expect([addressQuery(page), await page.title()]).toEqual(["", "Find Your Train"]);

    // The same search from the form: its results have the same address.
    await findButton(page).tap();
    await header.waitFor();
    expect(addressQuery(page)).toBe(WINDOW);
    await page.getByRole("button", { name: "Back", exact: true }).tap();
    await resultsScreen(page).waitFor({ state: "detached" });
    await systemBack(page);
    await expect.poll(() => page.title(), POLL).toBe("Before");
  });

  it.each([
    ["an unknown station", "?from=61&to=78"],
    ["a time no field can hold", "?from=61&to=115&start=8:40:00"],
    ["broken escapes", "?from=%E0%A4%A&to=115"],
  ])("with %s opens an empty form", async (_, path) => {
    const { page } = await tests.open({ path });
    await findButton(page).waitFor();
    expect(await fieldValues(page)).toEqual(["", "", "", ""]);
    expect([addressQuery(page), await page.title()]).toEqual(["", "Find Your Train"]);
    expect(await resultsScreen(page).count()).toBe(0);
    expect(tests.suite.service.requests).toEqual([]);
  });
});
