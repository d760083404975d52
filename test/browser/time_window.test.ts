import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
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
  saveScreenshot,
  type TimeField,
  useBrowserSuite,
} from "./app_session";

const END_TIME_MESSAGE = "The end time must be greater than the start time";
const GALLE_TO_FORT =
  "selectedLocale=en&searchCriteria.startStationID=68&searchCriteria.endStationID=61";

const tests = useBrowserSuite();

/** The app with its clock standing still at `now`. */
async function openAt(now: Date): Promise<Page> {
  const { page } = await tests.open({ now });
  return page;
}

/** The app at 8:40 with Galle to Colombo Fort chosen. */
async function openGalleToFort(): Promise<Page> {
  const page = await openAt(new Date(2026, 0, 5, 8, 40));
  await chooseStation(page, "Start Location", "gall", "Galle");
  await chooseStation(page, "End Location", "fort", "Colombo Fort");
  return page;
}

const wheel = (page: Page, name: "Select an hour" | "Select a minute") =>
  page.locator(`ion-datetime ion-picker-column[aria-label="${name}"]`);

/** The two-digit hour and minute the open picker's wheels rest on. */
async function wheelTimes(page: Page): Promise<string[]> {
  return Promise.all(
    (["Select an hour", "Select a minute"] as const).map((name) =>
      wheel(page, name).getByRole("slider").getAttribute("aria-valuetext"),
    ),
  ) as Promise<string[]>;
}

async function tapOption(page: Page, name: "Select an hour" | "Select a minute", text: string) {
  const option = wheel(page, name).locator("ion-picker-column-option", {
    hasText: new RegExp(`^${text}$`),
  });
  await option.tap();
  // Settled once the wheel announces the tapped option and holds it in its middle.
  await expect
    .poll(() => wheel(page, name).getByRole("slider").getAttribute("aria-valuetext"), POLL)
    .toBe(text);
  await expect
    .poll(
      () =>
        option.evaluate((shown) => {
          const wheelBox = shown.closest("ion-picker-column")?.getBoundingClientRect();
          const box = shown.getBoundingClientRect();
          const middle = wheelBox ? wheelBox.y + wheelBox.height / 2 : Number.NaN;
          return box.top <= middle && middle <= box.bottom;
        }),
      POLL,
    )
    .toBe(true);
}

/** Turns both wheels of the open picker to `hh`:`mm` by tapping their options. */
async function turnWheels(page: Page, hh: string, mm: string) {
  await tapOption(page, "Select an hour", hh);
  await tapOption(page, "Select a minute", mm);
  expect(await wheelTimes(page)).toEqual([hh, mm]);
}

async function closePicker(page: Page, button: "Done" | "Cancel") {
  await page.getByRole("button", { name: button, exact: true }).tap();
  await pickerSheet(page).waitFor({ state: "detached" });
}

async function pickTime(page: Page, label: TimeField, hh: string, mm: string) {
  await openPicker(page, label);
  await turnWheels(page, hh, mm);
  await closePicker(page, "Done");
}

/** Presses "Find" and waits for the results screen to show its trains. */
async function search(page: Page, header: string, cards: number) {
  await findButton(page).tap();
  await page.getByText(header, { exact: true }).waitFor();
  await expect.poll(() => resultsScreen(page).getByRole("listitem").count(), POLL).toBe(cards);
}

const timeParams = (start: string, end: string) =>
  `${GALLE_TO_FORT}&searchCriteria.startTime=${start}&searchCriteria.endTime=${end}`;

describe("picking a time window", () => {
  it("snaps the picked times in the fields and opens the next picker at the time as picked", async () => {
    const page = await openAt(new Date(2026, 0, 5, 6, 15));

    await openPicker(page, "Start Time");
    expect(await wheelTimes(page)).toEqual(["06", "15"]);
    await turnWheels(page, "08", "40");
    await closePicker(page, "Done");
    expect(await fieldValue(page, "Start Time")).toBe("8:30:00");

    await openPicker(page, "End Time");
    expect(await wheelTimes(page)).toEqual(["08", "40"]);
    await turnWheels(page, "10", "50");
    await saveScreenshot(page, "time_picker_open");
    await closePicker(page, "Done");
    // A quarter hour or more before the next hour carries into it.
    expect(await fieldValue(page, "End Time")).toBe("11:0:00");
    expect(await fieldValue(page, "Start Time")).toBe("8:30:00");

    // The day has no next hour: late in it the search runs to its last minute.
    await pickTime(page, "End Time", "23", "50");
    expect(await fieldValue(page, "End Time")).toBe("23:59:00");
  });

  it("leaves the field as it was when the picker is cancelled", async () => {
    const page = await openAt(new Date(2026, 0, 5, 8, 40));

    await openPicker(page, "Start Time");
    await turnWheels(page, "13", "30");
    await closePicker(page, "Cancel");
    expect(await fieldValue(page, "Start Time")).toBe("");

    await pickTime(page, "End Time", "09", "00");
    await openPicker(page, "End Time");
    // A cancelled pick is forgotten: the picker opens at the last time confirmed.
    expect(await wheelTimes(page)).toEqual(["09", "00"]);
    await turnWheels(page, "17", "30");
    await closePicker(page, "Cancel");
    expect(await fieldValue(page, "End Time")).toBe("9:0:00");
    expect(await fieldValue(page, "Start Time")).toBe("");
  });

  it("refuses a window that ends before it starts and searches nothing", async () => {
    const page = await openGalleToFort();
    await pickTime(page, "Start Time", "13", "30");
    await pickTime(page, "End Time", "09", "00");
    expect(await fieldValue(page, "End Time")).toBe("9:0:00");

    await findButton(page).tap();
    const message = homeScreen(page).getByText(END_TIME_MESSAGE, { exact: true });
    await message.waitFor();
    expect(await field(page, "End Time").getAttribute("aria-invalid")).toBe("true");
    // Shown under the End Time field, above "Find".
    const [endBox, messageBox, findBox] = await Promise.all(
      [field(page, "End Time"), message, findButton(page)].map((shown) => shown.boundingBox()),
    );
    expect(messageBox?.y).toBeGreaterThan((endBox?.y ?? 0) + (endBox?.height ?? 0));
    expect(findBox?.y).toBeGreaterThan((messageBox?.y ?? 0) + (messageBox?.height ?? 0));
    expect(await page.locator("result-screen").count()).toBe(0);

    // Once the window is open-ended the message goes, and the same form goes out: the
    // refused one never did.
    await page.getByRole("button", { name: "Clear End Time", exact: true }).tap();
    await expect.poll(() => message.count(), POLL).toBe(0);
    expect(await field(page, "End Time").getAttribute("aria-invalid")).toBeNull();
    await search(page, "Between 13:30:00 and 23:59:00", 3);
    expect(tests.suite.service.requests.map((request) => request.body)).toEqual([
      timeParams("13%3A30%3A00", "-1"),
    ]);
  });
});

describe("the time window of a search", () => {
  it("sends a picked start time and an open end, and shows the window", async () => {
    const page = await openGalleToFort();
    await pickTime(page, "Start Time", "08", "40");

    // The stand-in keeps the trains leaving from 8:30 on: seven of its eight.
    await search(page, "Between 8:30:00 and 23:59:00", 7);
    expect(tests.suite.service.requests.map((request) => request.body)).toEqual([
      timeParams("8%3A30%3A00", "-1"),
    ]);
  });

  it("sends an open end for each time field cleared", async () => {
    const page = await openGalleToFort();
    await pickTime(page, "Start Time", "08", "30");
    await pickTime(page, "End Time", "10", "00");

    // Each search after the first clears one more field; the stand-in keeps the trains
    // leaving within the window it receives.
    const steps = [
      {
        clear: null,
        start: "8%3A30%3A00",
        end: "10%3A0%3A00",
        cards: 2,
        header: "8:30:00 and 10:0:00",
      },
      {
        clear: "Start Time",
        start: "-1",
        end: "10%3A0%3A00",
        cards: 3,
        header: "00:00:00 AM and 10:0:00",
      },
      { clear: "End Time", start: "-1", end: "-1", cards: 8, header: "00:00 and 23:59" },
    ] as const;
    for (const [index, { clear, start, end, cards, header }] of steps.entries()) {
      if (clear) {
        await page.getByRole("button", { name: `Clear ${clear}`, exact: true }).tap();
        await expect.poll(() => fieldValue(page, clear), POLL).toBe("");
      }
      await search(page, `Between ${header}`, cards);
      expect(tests.suite.service.requests).toHaveLength(index + 1);
      expect(tests.suite.service.requests[index]?.body).toBe(timeParams(start, end));
      await goBack(page);
    }
  });
});
