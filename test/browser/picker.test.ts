/*
 * Drives the station picker as a traveller would and compares its rows with names taken from the
 * app's own station bank. The sheet draws only part of its list, so some checks read the drawn
 * rows and others gather the whole list by way of the helpers. Typed text narrows the list a
 * moment later, so rows are polled after typing, before anything that depends on them is read or
 * tapped. The suite's hook checks after each test that no search was sent.
 */
import { describe, expect, it } from "vitest";
import { loadStations } from "../../src/station_bank";
import {
  type AppSession,
  allStationRows,
  chooseStation,
  fieldValue,
  openPicker,
  POLL,
  pickerSheet,
  saveScreenshot,
  searchBox,
  stationRows,
  useBrowserSuite,
} from "./app_session";

const ALL_STATIONS = loadStations().map((station) => station.name);
/**
 * Both sides are lowered, so "KanDY" finds "Kandy" and "Murikandy". The bank's order is kept, and
 * the sheet must show the same order.
 */
const matching = (query: string) =>
  ALL_STATIONS.filter((name) => name.toLowerCase().includes(query.toLowerCase()));

const tests = useBrowserSuite({
  // Picking stations is no search.
  afterEachTest: (suite) => expect(suite.service.requests).toEqual([]),
});

describe("the station picker sheet", () => {
  it("lists every station, narrows to any part of a name and clears back to all", async () => {
    // The expected names come from the app's own bank, so a bank that lost stations would still
    // agree with the sheet; the fixed count catches that.
    expect(ALL_STATIONS).toHaveLength(411);
    const { page } = await tests.open();
    const sheet = await openPicker(page, "Start Location");
    await sheet.getByText("Start Location", { exact: true }).waitFor();
    // Only the rows near the screen are drawn, yet every one is there to scroll to.
    expect((await stationRows(sheet)).length).toBeLessThan(60);
    expect(await allStationRows(sheet)).toEqual(ALL_STATIONS);
    await saveScreenshot(page, "sheet");

    const search = searchBox(sheet);
    const noMatch = sheet.getByText("No station matches", { exact: true });
    // A long answer fills every row drawn, those below the screen's edge too.
    const drawn = (await stationRows(sheet)).length;
    // The expected rows for "wa" are cut to the number drawn: if 20 rows were drawn, its first 20
    // matches would be compared. The other answers are short enough to compare whole.
    for (const [query, rows] of [
      ["wa", matching("wa").slice(0, drawn)],
      ["fort", ["Colombo Fort"]],
      ["kandy", ["Kandy", "Murikandy"]],
      ["KanDY", ["Kandy", "Murikandy"]],
      ["no such station", []],
    ] as const) {
      await search.fill(query);
      await expect.poll(() => stationRows(sheet), POLL).toEqual(rows);
      // Read once, without polling, as the rows have settled by now. The message must show for the
      // empty answer and for no other.
      expect(await noMatch.isVisible()).toBe(rows.length === 0);
    }
    await saveScreenshot(page, "sheet-no-match");

    await sheet.getByRole("button", { name: "Clear", exact: true }).tap();
    await expect.poll(() => allStationRows(sheet), POLL).toEqual(ALL_STATIONS);
    expect(await search.inputValue()).toBe("");
    expect(await noMatch.count()).toBe(0);
    expect(await fieldValue(page, "Start Location")).toBe("");
  });

  it("fills the field with the row chosen and keeps each picker's search text apart", async () => {
    const { page } = await tests.open();
    await chooseStation(page, "Start Location", "gal", "Galle");
    expect(await fieldValue(page, "Start Location")).toBe("Galle");
    expect(await fieldValue(page, "End Location")).toBe("");

    // The text comes back with the sheet, and the list is what it matches.
    let sheet = await openPicker(page, "Start Location");
    expect(await searchBox(sheet).inputValue()).toBe("gal");
    expect(await allStationRows(sheet)).toEqual(matching("gal"));
    // Moves the caret behind the restored "gal", so that the next key makes "gall". Filling the
    // box would replace the text and not show that it can be typed on.
    await searchBox(sheet).press("End");
    await searchBox(sheet).press("l");
    await expect.poll(() => stationRows(sheet), POLL).toEqual(matching("gall"));
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });

    sheet = await openPicker(page, "End Location");
    await sheet.getByText("End Location", { exact: true }).waitFor();
    expect(await searchBox(sheet).inputValue()).toBe("");
    expect(await allStationRows(sheet)).toEqual(ALL_STATIONS);
  });

  it("chooses the row tapped first, however quickly another follows", async () => {
    const { page } = await tests.open();
    const sheet = await openPicker(page, "End Location");
    await searchBox(sheet).fill("kandy");
    await expect.poll(() => stationRows(sheet), POLL).toEqual(["Kandy", "Murikandy"]);
    // Both places are measured before the first tap, because that tap starts closing the sheet.
    // Tapping at fixed points also skips the wait for a steady row that a locator's tap would
    // make, which keeps the two taps close together.
    const rows = await Promise.all(
      ["Kandy", "Murikandy"].map((name) =>
        sheet.getByRole("button", { name, exact: true }).boundingBox(),
      ),
    );
    for (const box of rows) {
      if (box) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    }
    // The sheet closes with the first row's station. A loaded machine may send the second tap
    // only once the sheet has gone: it then lands on the form, as any later tap would.
    await searchBox(sheet).waitFor({ state: "detached" });
    expect(await fieldValue(page, "End Location")).toBe("Kandy");
  });

  it.each([
    { way: "Escape", dismiss: (session: AppSession) => session.page.keyboard.press("Escape") },
    // Above the sheet, which opens at 70 % of the screen's height.
    {
      way: "a tap above it",
      // The sheet's top edge lies 30 % down the screen, so a point 80 px from the top is above it
      // on screens taller than about 267 px.
      dismiss: (session: AppSession) => session.page.touchscreen.tap(195, 80),
    },
  ])("closes on $way and leaves the field as it was", async ({ dismiss }) => {
    const session = await tests.open();
    const { page } = session;
    await chooseStation(page, "Start Location", "gal", "Galle");

    const sheet = await openPicker(page, "Start Location");
    await searchBox(sheet).fill("kandy");
    // The list must have narrowed to other stations before the sheet is dismissed, to show that
    // text typed without a choice does not replace "Galle".
    await expect.poll(() => stationRows(sheet), POLL).toEqual(["Kandy", "Murikandy"]);
    await dismiss(session);
    await pickerSheet(page).waitFor({ state: "detached" });
    expect(await fieldValue(page, "Start Location")).toBe("Galle");
  });
});
