import { describe, expect, it } from "vitest";
import { StationBank } from "../../src/station_bank";
import {
  type AppSession,
  chooseStation,
  field,
  openPicker,
  POLL,
  pickerSheet,
  saveScreenshot,
  searchBox,
  stationRows,
  useBrowserSuite,
} from "./app_session";

const ALL_STATIONS = new StationBank().getLocationList().map((station) => station.name);

const tests = useBrowserSuite({
  // Picking stations is no search.
  afterEachTest: (suite) => expect(suite.service.requests).toEqual([]),
});

describe("the station picker sheet", () => {
  it("lists every station, narrows to any part of a name and clears back to all", async () => {
    expect(ALL_STATIONS).toHaveLength(411);
    const { page } = await tests.open();
    const sheet = await openPicker(page, "Start Location");
    await sheet.getByText("Start Location", { exact: true }).waitFor();
    expect(await stationRows(sheet)).toEqual(ALL_STATIONS);
    await saveScreenshot(page, "sheet");

    const search = searchBox(sheet);
    for (const [query, rows] of [
      ["fort", ["Colombo Fort"]],
      ["kandy", ["Kandy", "Murikandy"]],
      ["KanDY", ["Kandy", "Murikandy"]],
      ["no such station", []],
    ] as const) {
      await search.fill(query);
      await expect.poll(() => stationRows(sheet), POLL).toEqual(rows);
    }

    await sheet.getByRole("button", { name: "Clear", exact: true }).click();
    await expect.poll(() => stationRows(sheet), POLL).toEqual(ALL_STATIONS);
    expect(await search.inputValue()).toBe("");
    expect(await field(page, "Start Location").inputValue()).toBe("");
  });

  it("fills the field with the row chosen and keeps each picker's search text apart", async () => {
    const { page } = await tests.open();
    await chooseStation(page, "Start Location", "gal", "Galle");
    expect(await field(page, "Start Location").inputValue()).toBe("Galle");
    expect(await field(page, "End Location").inputValue()).toBe("");

    // The text comes back with the sheet, but the list starts whole again.
    let sheet = await openPicker(page, "Start Location");
    expect(await searchBox(sheet).inputValue()).toBe("gal");
    expect(await stationRows(sheet)).toEqual(ALL_STATIONS);
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });

    sheet = await openPicker(page, "End Location");
    await sheet.getByText("End Location", { exact: true }).waitFor();
    expect(await searchBox(sheet).inputValue()).toBe("");
    expect(await stationRows(sheet)).toEqual(ALL_STATIONS);
  });

  it.each([
    { way: "Escape", dismiss: (session: AppSession) => session.page.keyboard.press("Escape") },
    // Above the sheet, which opens at 70 % of the screen's height.
    {
      way: "a tap above it",
      dismiss: (session: AppSession) => session.page.touchscreen.tap(195, 80),
    },
  ])("closes on $way and leaves the field as it was", async ({ dismiss }) => {
    const session = await tests.open();
    const { page } = session;
    await chooseStation(page, "Start Location", "gal", "Galle");

    const sheet = await openPicker(page, "Start Location");
    await searchBox(sheet).fill("kandy");
    await expect.poll(() => stationRows(sheet), POLL).toEqual(["Kandy", "Murikandy"]);
    await dismiss(session);
    await pickerSheet(page).waitFor({ state: "detached" });
    expect(await field(page, "Start Location").inputValue()).toBe("Galle");
  });
});
