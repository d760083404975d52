import { describe, expect, it } from "vitest";
import { generateSampleTrains, type SampleTrain } from "../../server/sample_pages";
import { SAMPLE_TRAIN_COUNT } from "../../server/stand_in_service";
import { runsOn } from "../../src/result_page/running_days";
import {
  AFTER_SUNDAYS_LAST_TRAIN,
  addressQuery,
  chooseStation,
  fieldValue,
  findButton,
  goBack,
  homeScreen,
  POLL,
  pickerSheet,
  resultsScreen,
  type StationField,
  saveScreenshot,
  statusRegion,
  useBrowserSuite,
} from "./app_session";

const START_MESSAGE = "Please Select Start Location";
const END_MESSAGE = "Please Select End Location";
const FORT_TO_KANDY_FORM =
  "selectedLocale=en&searchCriteria.startStationID=61&searchCriteria.endStationID=115" +
  "&searchCriteria.startTime=-1&searchCriteria.endTime=-1";

/** "07:30:00" as the cards show it. */
const clock = (time: string) => time.slice(0, -3);

/** The texts of a card as a traveller reads them, top to bottom, on the suite's Sunday. */
const cardFor = (train: SampleTrain) => [
  ...(runsOn(train.frequency, AFTER_SUNDAYS_LAST_TRAIN.now) === false ? ["Not today"] : []),
  train.name,
  train.frequency,
  "Arrivals",
  clock(train.departure),
  train.trainType,
  "End Time",
  clock(train.endTime),
  "Destination Station & Time",
  `${train.destinationName} ${clock(train.destinationTime)}`,
];

const tests = useBrowserSuite({ opened: AFTER_SUNDAYS_LAST_TRAIN });

describe("a search from the home screen", () => {
  it("posts the chosen stations and shows the trains found, cleaned up", async () => {
    const session = await tests.open();
    const { page } = session;
    // A cookie of the app's own origin must not travel on to the railway.
    await session.context.addCookies([{ name: "session", value: "abc", url: tests.suite.app.url }]);

    await chooseStation(page, "Start Location", "fort", "Colombo Fort");
    await chooseStation(page, "End Location", "kandy", "Kandy");
    expect(await fieldValue(page, "Start Location")).toBe("Colombo Fort");
    expect(await fieldValue(page, "End Location")).toBe("Kandy");
    await saveScreenshot(page, "home");

    await findButton(page).tap();
    const cards = resultsScreen(page).getByRole("listitem");
    await expect.poll(() => cards.count(), POLL).toBe(SAMPLE_TRAIN_COUNT);
    // Raw text, not layout text: a left-over line feed and tabs would show here.
    const shown = await cards.evaluateAll((items) =>
      items.map((item) =>
        [...item.querySelectorAll("*")]
          .filter((part) => part.childElementCount === 0 && part.textContent !== "")
          .map((part) => part.textContent),
      ),
    );
    expect(shown).toEqual(generateSampleTrains(SAMPLE_TRAIN_COUNT, "KANDY").map(cardFor));

    const results = resultsScreen(page);
    await results.getByText("Between 00:00 and 23:59", { exact: true }).waitFor();
    // The results have an address and a title of their own, naming the search.
    expect([addressQuery(page), await page.title()]).toEqual([
      "?from=61&to=115",
      "Colombo Fort to Kandy",
    ]);
    await results.getByText("To", { exact: true }).waitFor();
    for (const name of ["Colombo Fort", "Kandy"]) {
      await results.getByText(name, { exact: true }).waitFor();
      await page.getByRole("button", { name: `Call ${name}`, exact: true }).waitFor();
    }
    await saveScreenshot(page, "results");

    expect(
      tests.suite.service.requests.map(({ method, path, headers, body }) => ({
        method,
        path,
        contentType: headers["content-type"],
        cookie: headers.cookie,
        body,
      })),
    ).toStrictEqual([
      {
        method: "POST",
        path: "/schedule/searchTrain.action?lang=en",
        contentType: "application/x-www-form-urlencoded; charset=utf-8",
        cookie: undefined,
        body: FORT_TO_KANDY_FORM,
      },
    ]);
  });

  it("goes back with the fields kept and searches again with the same form", async () => {
    const { page } = await tests.open();
    await chooseStation(page, "Start Location", "fort", "Colombo Fort");
    await chooseStation(page, "End Location", "kandy", "Kandy");
    await findButton(page).tap();
    const cards = resultsScreen(page).getByRole("listitem");
    await expect.poll(() => cards.count(), POLL).toBe(SAMPLE_TRAIN_COUNT);

    await goBack(page);
    expect(await fieldValue(page, "Start Location")).toBe("Colombo Fort");
    expect(await fieldValue(page, "End Location")).toBe("Kandy");

    await findButton(page).tap();
    await expect.poll(() => cards.count(), POLL).toBe(SAMPLE_TRAIN_COUNT);
    expect(await page.locator("result-screen").count()).toBe(1);
    expect(tests.suite.service.requests.map((request) => request.body)).toEqual([
      FORT_TO_KANDY_FORM,
      FORT_TO_KANDY_FORM,
    ]);
  });
});

describe("the form's checks", () => {
  const chosen: Record<StationField, readonly [query: string, name: string]> = {
    "Start Location": ["fort", "Colombo Fort"],
    "End Location": ["kandy", "Kandy"],
  };

  it.each<{ case: string; fill: StationField[]; clear?: StationField; shown: string[] }>([
    { case: "an empty form", fill: [], shown: [START_MESSAGE, END_MESSAGE] },
    { case: "only a start", fill: ["Start Location"], shown: [END_MESSAGE] },
    { case: "only an end", fill: ["End Location"], shown: [START_MESSAGE] },
    {
      case: "a cleared start",
      fill: ["Start Location", "End Location"],
      clear: "Start Location",
      shown: [START_MESSAGE],
    },
  ])("stop $case with a message under each missing station", async ({ fill, clear, shown }) => {
    const { page } = await tests.open();
    for (const label of fill) await chooseStation(page, label, ...chosen[label]);
    if (clear) {
      await page.getByRole("button", { name: `Clear ${clear}`, exact: true }).tap();
      await expect.poll(() => fieldValue(page, clear), POLL).toBe("");
    }

    await findButton(page).tap();
    const form = homeScreen(page);
    for (const message of shown) await form.getByText(message, { exact: true }).waitFor();
    for (const message of [START_MESSAGE, END_MESSAGE]) {
      expect(await form.getByText(message, { exact: true }).count()).toBe(
        shown.includes(message) ? 1 : 0,
      );
    }
    // One summary is heard, not an alert per message.
    expect(await statusRegion(page).textContent()).toBe(shown.join(". "));
    // Nothing opened: no sheet, no results screen, no search sent.
    expect(await pickerSheet(page).count()).toBe(0);
    expect(await page.locator("result-screen").count()).toBe(0);
    expect(tests.suite.service.requests).toEqual([]);
  });
});
