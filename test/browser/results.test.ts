import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { generateSampleTrains, renderResultPage } from "../../server/sample_pages";
import { SCHEDULE_SEARCH_PATH } from "../../src/schedule_service";
import { PROBE_PATTERN } from "../support/app_server";
import {
  AFTER_SUNDAYS_LAST_TRAIN,
  allListItems,
  announcements,
  answerSearchesInThePage,
  chooseStation,
  findButton,
  type OpenOptions,
  POLL,
  presentedBy,
  recordAnnouncements,
  resultsScreen,
  resultsSettled,
  saveScreenshot,
  statusRegion,
  useBrowserSuite,
} from "./app_session";

const NO_TRAINS = "There are no trains available";
const NO_NUMBER = "Contact number is not available";
const FAILED = "The timetable could not be loaded.";
const FORT_TO_KANDY = "?from=61&to=115";

const tests = useBrowserSuite();

/** Opens the app, picks the two stations by name and presses "Find". */
async function search(start: string, end: string, options: OpenOptions = {}) {
  const session = await tests.open(options);
  const { page } = session;
  await chooseStation(page, "Start Location", start.toLowerCase(), start);
  await chooseStation(page, "End Location", end.toLowerCase(), end);
  await findButton(page).tap();
  await resultsScreen(page).waitFor();
  return session;
}

const isSearch = (url: URL) => url.pathname === SCHEDULE_SEARCH_PATH;

/** Holds back every request that matches until the test lets the held ones go. */
async function holdRequests(page: Page, pattern: RegExp | ((url: URL) => boolean)) {
  const held: Route[] = [];
  await page.route(pattern, (route) => {
    held.push(route);
  });
  return {
    count: () => held.length,
    abort: () => Promise.all(held.splice(0).map((route) => route.abort("addressunreachable"))),
  };
}

/**
 * Stops the page's clock where it stands, so that only the test moves it on: on a busy
 * machine the time a step takes would otherwise run the clock past what the test checks.
 */
async function pauseClock(page: Page): Promise<void> {
  // A little ahead, as the clock runs on between reading it and pausing it; further ahead
  // when the machine was too slow for that, as the clock cannot be paused in its past.
  for (let ahead = 250; ; ahead *= 2) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + ahead);
      return;
    } catch (error) {
      if (!String(error).includes("to the past") || ahead >= 4_000) throw error;
    }
  }
}

interface PostWatch {
  searchPostedAt?: number;
}

/** Has the page note when it first posts a search, on its own clock. */
async function notePost(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const post = window.fetch;
    window.fetch = (input, init) => {
      if (init?.method === "POST") (window as PostWatch).searchPostedAt ??= Date.now();
      return post(input, init);
    };
  });
}

const spinner = (page: Page) => page.getByRole("progressbar", { name: "Looking up trains" });

describe("the results screen's body", () => {
  it("tells of no connection when no probe answers, even after the trains came", async () => {
    const { page } = await search("Colombo Fort", "Kandy", { reachability: "offline" });
    await resultsScreen(page).getByText("Ooops!", { exact: true }).waitFor();
    await resultsSettled(page);
    expect(tests.suite.service.requests).toHaveLength(1);

    await resultsScreen(page).getByText("Ooops!", { exact: true }).waitFor();
    expect(await statusRegion(page).textContent()).toBe(
      "Ooops! No Internet Connection found \n Check Your connection",
    );
    expect(await resultsScreen(page).getByRole("listitem").count()).toBe(0);
    await saveScreenshot(page, "no-connection");
  });

  it("shows the spinner, never the notice, until the check has answered", async () => {
    let probes: Awaited<ReturnType<typeof holdRequests>> | undefined;
    const { page } = await tests.open({
      path: FORT_TO_KANDY,
      beforeLoad: async (page) => {
        probes = await holdRequests(page, PROBE_PATTERN);
      },
    });
    await expect.poll(() => probes?.count(), POLL).toBeGreaterThan(0);
    await spinner(page).waitFor();
    // The lookup has answered meanwhile; the screen still waits for the check.
    await expect.poll(() => tests.suite.service.requests.length, POLL).toBe(1);
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            performance
              .getEntriesByType("resource")
              .some(({ name }) => name.includes("/schedule/searchTrain.action")),
          ),
        POLL,
      )
      .toBe(true);
    // The answer read, and a frame drawn since.
    await page.evaluate(
      () => new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn))),
    );
    expect(await page.getByText("Ooops!").count()).toBe(0);
    expect(await resultsScreen(page).getByRole("listitem").count()).toBe(0);
    // The list waits behind the spinner, not announced as an empty list.
    expect(await resultsScreen(page).getByRole("list").count()).toBe(0);

    await probes?.abort();
    await resultsScreen(page).getByText("Ooops!", { exact: true }).waitFor();
    expect(await spinner(page).count()).toBe(0);
  });

  it("says the timetable could not be loaded, and tries again on the same screen", async () => {
    tests.suite.service.respondWith(() => ({ status: 500, body: "oops" }));
    // After the day's last train: with none the next, the count is said alone.
    const { page } = await search("Colombo Fort", "Kandy", AFTER_SUNDAYS_LAST_TRAIN);
    await resultsScreen(page).getByText(FAILED, { exact: true }).waitFor();
    expect(await spinner(page).count()).toBe(0);
    expect(await statusRegion(page).textContent()).toBe(FAILED);
    await saveScreenshot(page, "lookup-failed");

    tests.suite.service.respondWith(null);
    await page.getByRole("button", { name: "Try again", exact: true }).tap();
    await expect.poll(() => resultsScreen(page).getByRole("listitem").count(), POLL).toBe(8);
    expect(await resultsScreen(page).count()).toBe(1);
    expect(tests.suite.service.requests.map((request) => request.body)).toEqual([
      expect.stringContaining("startStationID=61&searchCriteria.endStationID=115"),
      expect.stringContaining("startStationID=61&searchCriteria.endStationID=115"),
    ]);
    expect(await statusRegion(page).textContent()).toBe("8 trains");
  });

  it("gives up on a search the service has not answered in 30 seconds", async () => {
    const { page } = await tests.open({
      path: FORT_TO_KANDY,
      beforeLoad: async (page) => {
        await page.clock.install();
        await notePost(page);
        await holdRequests(page, isSearch);
      },
    });
    await spinner(page).waitFor();
    await pauseClock(page);
    // The time limit runs from the post, and the clock has run on since by however long the
    // steps took on this machine.
    const sincePost = await page.evaluate(
      () => Date.now() - ((window as PostWatch).searchPostedAt ?? Number.NaN),
    );
    await page.clock.runFor(29_000 - sincePost);
    expect(await page.getByText(FAILED).count()).toBe(0);
    await page.clock.runFor(1_000);
    await resultsScreen(page).getByText(FAILED, { exact: true }).waitFor();
  });

  it("says there are no trains from a station to itself", async () => {
    const { page } = await search("Galle", "Galle");
    await resultsScreen(page).getByText(NO_TRAINS, { exact: true }).waitFor();
    expect(await resultsScreen(page).getByRole("listitem").count()).toBe(0);
    expect(tests.suite.service.requests.map((request) => request.body)).toEqual([
      "selectedLocale=en&searchCriteria.startStationID=68&searchCriteria.endStationID=68" +
        "&searchCriteria.startTime=-1&searchCriteria.endTime=-1",
    ]);
  });

  it("announces what it is doing and what it found, in one status region", async () => {
    const { page } = await tests.open({
      ...AFTER_SUNDAYS_LAST_TRAIN,
      path: FORT_TO_KANDY,
      beforeLoad: recordAnnouncements,
    });
    await expect.poll(() => resultsScreen(page).getByRole("listitem").count(), POLL).toBe(8);
    expect(await announcements(page)).toEqual(["Looking up trains", "8 trains"]);
    expect(await page.getByRole("status").count()).toBe(1);
  });
});

describe("a card", () => {
  it("shows the service's line breaks in a train's name, days and type as line breaks", async () => {
    const [train] = generateSampleTrains(1, "KANDY");
    if (!train) throw new Error("no sample train");
    const broken = {
      ...train,
      name: "Udarata\nMenike",
      frequency: "Except\nSundays",
      trainType: "Express\nTrain",
    };
    tests.suite.service.respondWith(() => ({
      status: 200,
      headers: { "content-type": "text/html; charset=utf-8" },
      body: renderResultPage([broken]),
    }));
    const { page } = await search("Colombo Fort", "Kandy");
    const card = resultsScreen(page).getByRole("listitem");
    for (const text of ["Udarata\nMenike", "Except\nSundays", "Express\nTrain"]) {
      expect(await card.getByText(text.replace("\n", " ")).innerText()).toBe(text);
    }
  });
});

describe("a long list of trains", () => {
  it("draws only the cards near the screen, yet every one is there to scroll to, in order, and to reach by keyboard", async () => {
    const trains = generateSampleTrains(300, "KANDY");
    tests.suite.service.respondWith(() => ({
      status: 200,
      headers: { "content-type": "text/html; charset=utf-8" },
      body: renderResultPage(trains),
    }));
    const { page } = await search("Colombo Fort", "Kandy", AFTER_SUNDAYS_LAST_TRAIN);
    const cards = resultsScreen(page).getByRole("listitem");
    await cards.first().waitFor();
    await resultsSettled(page);
    expect(await cards.count()).toBeLessThan(30);
    expect(await cards.first().getAttribute("aria-setsize")).toBe("300");
    const list = resultsScreen(page).getByRole("list");
    const titles = await allListItems(list, { scroller: ".result-layout", part: ".train-title" });
    expect(titles).toEqual(trains.map((train) => train.name));

    // From the journey's heading, where the screen puts focus, End goes to the last train.
    await resultsScreen(page).getByRole("heading", { level: 1 }).focus();
    // Until the cards near the end have been measured their heights are guessed, so End may
    // land a little short of the last card: pressed again, it gets there.
    const last = resultsScreen(page).locator(`[aria-posinset="${trains.length}"]`);
    const endShowsLast = async () => {
      await page.keyboard.press("End");
      return last.isVisible();
    };
    await expect.poll(endShowsLast, POLL).toBe(true);
    expect(await last.textContent()).toContain(trains.at(-1)?.name);
  });

  it("has cards drawn below the screen's edge once it settles, ready for a flick", async () => {
    tests.suite.service.respondWith(() => ({
      status: 200,
      headers: { "content-type": "text/html; charset=utf-8" },
      body: renderResultPage(generateSampleTrains(100, "KANDY")),
    }));
    const { page } = await search("Colombo Fort", "Kandy");
    const cards = resultsScreen(page).getByRole("listitem");
    await cards.first().waitFor();
    await resultsSettled(page);
    // The list then still moves on to the next train, which it draws once it is there.
    const windowHeight = await page.evaluate(() => innerHeight);
    const someDrawnBelow = async () => {
      const tops = await cards.evaluateAll((all) =>
        all.map((card) => card.getBoundingClientRect().top),
      );
      return tops.some((top) => top >= windowHeight);
    };
    await expect.poll(someDrawnBelow, POLL).toBe(true);
  });
});

describe("a long answer", () => {
  const trains = generateSampleTrains(3000, "KANDY");
  const longPage = renderResultPage(trains);
  // The last train's row with its cells emptied: the page breaks off there.
  const brokenAtTheEnd = longPage.replace(/<tr>(?![\s\S]*<tr>)[\s\S]*?<\/tr>/, (row) =>
    row.replace(/<td>[^<]*<\/td>/g, "<td></td>"),
  );

  it.each([
    ["tells the whole count once all its trains are there", longPage, "3000 trains"],
    ["fails as a whole when its end breaks the table", brokenAtTheEnd, FAILED],
  ])("%s", async (_, body, told) => {
    tests.suite.service.respondWith(() => ({
      status: 200,
      headers: { "content-type": "text/html; charset=utf-8" },
      body,
    }));
    const { page } = await tests.open({
      ...AFTER_SUNDAYS_LAST_TRAIN,
      path: FORT_TO_KANDY,
      beforeLoad: recordAnnouncements,
    });
    await expect.poll(() => announcements(page), POLL).toEqual(["Looking up trains", told]);
    const cards = resultsScreen(page).getByRole("listitem");
    if (told === FAILED) {
      await resultsScreen(page).getByText(FAILED, { exact: true }).waitFor();
      expect(await cards.count()).toBe(0);
    } else {
      expect(await cards.first().getAttribute("aria-setsize")).toBe("3000");
      expect(await cards.first().textContent()).toContain(trains[0]?.name);
    }
  });
});

describe("the station phone buttons", () => {
  it("dial a station's number, or say each time that a station has none", async () => {
    const session = await search("Maradana", "Colombo Fort");
    const { page } = session;
    await expect
      .poll(() => resultsScreen(page).getByRole("listitem").count(), POLL)
      .toBeGreaterThan(0);
    const toast = page.getByText(NO_NUMBER, { exact: true });

    // The notice goes by itself, and the next press brings it back.
    for (let press = 1; press <= 2; press++) {
      await presentedBy(page, "ionToastDidPresent", () =>
        page.getByRole("button", { name: "Call Maradana", exact: true }).tap(),
      );
      await toast.waitFor();
      if (press === 1) await saveScreenshot(page, "no-number");
      await toast.waitFor({ state: "hidden" });
    }
    expect(await session.telLinks()).toEqual([]);

    await page.getByRole("button", { name: "Call Colombo Fort", exact: true }).tap();
    await expect.poll(() => session.telLinks(), POLL).toEqual(["tel:0000000061"]);
    expect(await toast.count()).toBe(0);
  });
});

describe("a service too busy to answer", () => {
  const BUSY = "Too many searches right now.";

  it.each([
    [429, { "retry-after": "4" }, 4],
    [503, {}, 30],
  ])(
    "answering %i %j, is waited for as long as it asks, then tried again",
    async (status, headers, seconds) => {
      let busy: Awaited<ReturnType<typeof answerSearchesInThePage>> | undefined;
      const { page } = await tests.open({
        path: FORT_TO_KANDY,
        beforeLoad: async (page) => {
          await page.clock.install();
          await recordAnnouncements(page);
          busy = await answerSearchesInThePage(page, { status, headers, body: "Busy." });
        },
      });
      const notice = resultsScreen(page).getByText(/^Too many searches right now\./);
      const tryAgain = resultsScreen(page).getByRole("button", { name: "Try again", exact: true });
      await notice.waitFor();
      await pauseClock(page);
      await saveScreenshot(page, `busy-${status}`);
      expect(await announcements(page)).toContain(`${BUSY} Try again in ${seconds} seconds.`);
      expect(await tryAgain.isDisabled()).toBe(true);
      for (const text of ["Ooops!", FAILED]) expect(await page.getByText(text).count()).toBe(0);
      expect(await spinner(page).count()).toBe(0);

      await page.clock.runFor((seconds - 1) * 1000);
      await resultsScreen(page)
        .getByText(`${BUSY} Try again in 1 second.`, { exact: true })
        .waitFor();
      expect(await tryAgain.isDisabled()).toBe(true);
      await page.clock.runFor(1000);
      await resultsScreen(page).getByText(BUSY, { exact: true }).waitFor();
      await expect.poll(() => tryAgain.isDisabled(), POLL).toBe(false);

      await busy?.stop();
      await page.clock.resume();
      await tryAgain.tap();
      await expect.poll(() => resultsScreen(page).getByRole("listitem").count(), POLL).toBe(8);
      // The busy answer, then the one that came.
      expect([busy?.answered(), tests.suite.service.requests.length]).toEqual([1, 1]);
    },
  );
});

interface ListWatch {
  listsMade: number;
}

/** Has the page count every card list put into it, however deep in what was added. */
async function countListsMade(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const watch = window as unknown as ListWatch;
    watch.listsMade = 0;
    new MutationObserver((records) => {
      for (const record of records)
        for (const added of record.addedNodes) {
          if (!(added instanceof Element)) continue;
          if (added.localName === "lit-virtualizer") watch.listsMade++;
          watch.listsMade += added.querySelectorAll("lit-virtualizer").length;
        }
    }).observe(document, { childList: true, subtree: true });
  });
}

describe("the list of cards", () => {
  it("is one list from the spinner through a long answer's first cards to the whole", async () => {
    const body = renderResultPage(generateSampleTrains(2000));
    tests.suite.service.respondWith(() => ({
      status: 200,
      headers: { "content-type": "text/html; charset=utf-8" },
      body,
    }));
    const { page } = await tests.open({ path: FORT_TO_KANDY, beforeLoad: countListsMade });
    await resultsSettled(page);
    await resultsScreen(page).getByRole("listitem").first().waitFor();
    // A list made again would set itself up and lay its cards out anew, each time.
    expect(await page.evaluate(() => (window as unknown as ListWatch).listsMade)).toBe(1);
  });
});
