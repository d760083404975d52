// @vitest-environment jsdom
import "./phone_sized_layout";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  generateSampleTrains,
  renderNoResultsPage,
  renderResultPage,
  type SampleTrain,
} from "../../server/sample_pages";
import { BackLayers, type HistoryPort } from "../../src/back_layers";
import type { Advertising } from "../../src/interstitial_ads";
import type { SearchCriteria } from "../../src/result_page/criteria";
import "../../src/result_page/result_screen";
import type { HttpAnswer } from "../../src/platform/http";
import type { ResultScreen } from "../../src/result_page/result_screen";
import type { SentSearch } from "../../src/result_page/sent_search";
import { criteria } from "../support/criteria";
import { type Deferred, deferred } from "../support/deferred";
import {
  allByRole,
  allByText,
  byRole,
  byText,
  heardText,
  shownTexts,
  untilFound,
} from "../support/dom_queries";

const page = (text: string, status = 200): HttpAnswer => ({
  status,
  contentType: "text/html; charset=utf-8",
  body: new TextEncoder().encode(text),
});

// The results screen carries no advertising of its own.
const unusedAdvertising: Advertising = {
  get sdk(): never {
    throw new Error("the results screen reached for the advertising SDK");
  },
  adUnitId: "",
  log: () => {},
};

// The screen only goes back through the history; these tests never press back.
const stillHistory: HistoryPort = {
  query: "",
  state: null,
  push: () => {},
  replace: () => {},
  go: () => {},
  onMove: () => {},
};

/**
 * Resolves once what an answer or a check set going has run, which is within a task, and the
 * screen has drawn it. For the steps after which the screen should look the same: where it
 * should change, the tests wait for the change or for `settled`.
 */
async function afterQueuedJobs(screen: ResultScreen): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve));
  await screen.updateComplete;
}

/**
 * Connects a screen the way ion-nav does: properties first, then into the document (or into
 * `within`); handed `sent`, as "Find" hands it over.
 */
async function mount(
  overrides: Partial<SearchCriteria> = {},
  { sent, within = document.body }: { sent?: SentSearch; within?: Element } = {},
) {
  const check = deferred<boolean>();
  // One answer for each search the screen sends.
  const answers: Deferred<HttpAnswer>[] = [];
  const posts: string[] = [];
  const launched: string[] = [];
  const toasts: string[] = [];
  const screen = document.createElement("result-screen");
  screen.criteria = criteria(overrides);
  screen.platform = {
    reachability: { hasInternetAccess: () => check.promise },
    http: {
      postSearchForm: (body) => {
        posts.push(body);
        answers.push(deferred<HttpAnswer>());
        return (answers.at(-1) as Deferred<HttpAnswer>).promise;
      },
    },
    urlLauncher: {
      launch: async (url) => {
        launched.push(url);
        return true;
      },
    },
    toaster: {
      show: async (message) => {
        toasts.push(message);
      },
    },
    advertising: unusedAdvertising,
    history: new BackLayers(stillHistory),
    store: { read: () => undefined, write: () => false, remove: () => {} },
    connection: { onBackOnline: () => () => {} },
  };
  screen.sent = sent;
  within.append(screen);
  await screen.updateComplete;

  return {
    screen,
    /** The answer to the latest search. */
    get answer() {
      return answers.at(-1) as Deferred<HttpAnswer>;
    },
    posts,
    launched,
    toasts,
    async checkSays(online: boolean) {
      check.resolve(online);
      await afterQueuedJobs(screen);
    },
    async serviceAnswers(answerToSend: HttpAnswer) {
      answers.at(-1)?.resolve(answerToSend);
      await afterQueuedJobs(screen);
    },
  };
}

type Body = "no-connection" | "loading" | "failed" | "no-trains" | `${number} cards`;

const LOOKING_UP = "Looking up trains";
const FAILED = "The timetable could not be loaded.";
const NO_TRAINS = "There are no trains available";

/** The cards the traveller sees, once the list has drawn them. */
async function shownCards(screen: ResultScreen): Promise<HTMLElement[]> {
  const [list] = allByRole(screen, "list");
  if (!list) return [];
  return untilFound(list, "the list's cards", () => {
    const cards = allByRole(list, "listitem");
    return cards.length > 0 ? cards : undefined;
  });
}

/** What the screen shows below its header. */
async function shownBody(screen: ResultScreen): Promise<Body> {
  if (allByRole(screen, "heading", "Ooops!").length > 0) return "no-connection";
  if (allByRole(screen, "progressbar", LOOKING_UP).length > 0) return "loading";
  if (allByText(screen, FAILED).length > 0) return "failed";
  if (allByText(screen, NO_TRAINS).length > 0) return "no-trains";
  return `${(await shownCards(screen)).length} cards`;
}

const tryAgain = (screen: ResultScreen) => byRole(screen, "button", "Try again").click();

afterEach(() => {
  document.body.replaceChildren();
});

describe("result screen states", () => {
  it("shows the spinner, not the no-connection notice, before the check has answered", async () => {
    const { screen } = await mount();
    expect(await shownBody(screen)).toBe("loading");
  });

  it("shows the no-connection notice once the check has said so", async () => {
    const { screen, checkSays } = await mount();
    await checkSays(false);
    expect(byRole(screen, "heading", "Ooops!")).toBeTruthy();
    expect(byText(screen, "No Internet Connection found Check Your connection").textContent).toBe(
      "No Internet Connection found \n Check Your connection",
    );
  });

  type Step = ["check", boolean] | ["answer", HttpAnswer];
  const threeTrains = page(renderResultPage(generateSampleTrains(3)));

  it.each<[string, [Step, Body][]]>([
    [
      "online, then the trains",
      [
        [["check", true], "loading"],
        [["answer", threeTrains], "3 cards"],
      ],
    ],
    [
      "the trains, then online",
      [
        [["answer", threeTrains], "loading"],
        [["check", true], "3 cards"],
      ],
    ],
    [
      "offline, whatever the service said",
      [
        [["answer", threeTrains], "loading"],
        [["check", false], "no-connection"],
      ],
    ],
    [
      "online and a page without trains",
      [
        [["check", true], "loading"],
        [["answer", page(renderNoResultsPage())], "no-trains"],
      ],
    ],
    [
      "online and a status other than 200",
      [
        [["check", true], "loading"],
        [["answer", page(renderResultPage(generateSampleTrains(3)), 500)], "failed"],
      ],
    ],
    [
      "a status other than 200, then online",
      [
        [["answer", page(renderResultPage(generateSampleTrains(3)), 500)], "loading"],
        [["check", true], "failed"],
      ],
    ],
  ])("%s", async (_, steps) => {
    const mounted = await mount();
    // Taken up at once: a lookup that fails is the screen's own to log; here it is looked at.
    const outcome = mounted.screen.settled;
    for (const [[event, value], body] of steps) {
      if (event === "check") await mounted.checkSays(value);
      else await mounted.serviceAnswers(value);
      expect(await shownBody(mounted.screen)).toBe(body);
    }
    await outcome;
  });

  it("asks the service once, however often the screen is reattached", async () => {
    const { screen, posts } = await mount();
    screen.remove();
    document.body.append(screen);
    await screen.updateComplete;
    expect(posts).toHaveLength(1);
  });

  // The second row has too few filled cells: extraction stops after the first train.
  const brokenRows = renderResultPage(generateSampleTrains(2)).split("<tr>");
  brokenRows[3] = (brokenRows[3] as string).replace(/<td>[^<]*<\/td>/g, "<td></td>");
  const brokenPage = page(brokenRows.join("<tr>"));

  it.each<[string, (answer: Deferred<HttpAnswer>) => void, RegExp]>([
    ["the request fails", (answer) => answer.reject(new TypeError("Failed to fetch")), /fetch/],
    ["the page breaks off after a train", (answer) => answer.resolve(brokenPage), /cells/],
    ["the service refuses", (answer) => answer.resolve(page("refused", 500)), /status 500/],
  ])("leaves the rejection unhandled and offers to try again when %s", async (_, fail, error) => {
    const { screen, answer, checkSays } = await mount();
    await checkSays(true);
    fail(answer);
    expect(await screen.settled).toEqual([
      expect.objectContaining({ message: expect.stringMatching(error) }),
    ]);
    expect(await shownCards(screen)).toEqual([]);
    expect(await shownBody(screen)).toBe("failed");
    expect(byText(screen, FAILED)).toBeTruthy();
    expect(byRole(screen, "button", "Try again")).toBeTruthy();
  });

  it("looks the trains up again on the same screen when asked to", async () => {
    const mounted = await mount();
    await mounted.checkSays(true);
    mounted.answer.reject(new TypeError("Failed to fetch"));
    expect(await mounted.screen.settled).toHaveLength(1);

    tryAgain(mounted.screen);
    await mounted.screen.updateComplete;
    expect(await shownBody(mounted.screen)).toBe("loading");
    await mounted.serviceAnswers(page(renderResultPage(generateSampleTrains(3))));
    expect(await shownBody(mounted.screen)).toBe("3 cards");
    expect(mounted.posts).toHaveLength(2);
    expect(mounted.posts[1]).toBe(mounted.posts[0]);
  });

  it("takes up the search it was handed, and sends one of its own only to try again", async () => {
    const handed = deferred<HttpAnswer>();
    const sent = { online: Promise.resolve(true), answer: handed.promise };
    const mounted = await mount({}, { sent });
    expect(mounted.posts).toEqual([]);
    handed.reject(new TypeError("Failed to fetch"));
    expect(await mounted.screen.settled).toEqual([
      expect.objectContaining({ message: expect.stringMatching(/fetch/) }),
    ]);
    expect(await shownBody(mounted.screen)).toBe("failed");

    tryAgain(mounted.screen);
    await mounted.serviceAnswers(threeTrains);
    expect(await shownBody(mounted.screen)).toBe("3 cards");
    expect(mounted.posts).toHaveLength(1);
  });

  it("in the app's stack, reads the answer once the screen has begun to come in", async () => {
    const nav = document.body.appendChild(document.createElement("ion-nav"));
    const { screen, answer, checkSays } = await mount({}, { within: nav });
    await checkSays(true);
    answer.resolve(threeTrains);
    await afterQueuedJobs(screen);
    expect(await shownBody(screen)).toBe("loading");

    screen.dispatchEvent(new Event("ionViewWillEnter"));
    expect(await screen.settled).toEqual([]);
    expect(await shownBody(screen)).toBe("3 cards");
  });

  it("ignores answers that arrive after the traveller has left", async () => {
    const { screen, checkSays, serviceAnswers } = await mount();
    screen.remove();
    await checkSays(true);
    await serviceAnswers(page(renderResultPage(generateSampleTrains(3))));
    expect(await screen.settled).toEqual([]);
    // Seen again, as a screen kept by the stack would be, it has drawn none of them.
    document.body.append(screen);
    await screen.updateComplete;
    expect(await shownBody(screen)).toBe("loading");
    expect(await shownCards(screen)).toEqual([]);
  });
});

describe("result screen header", () => {
  it("names both stations and the time window", async () => {
    const { screen } = await mount({ startStationName: "Colombo Fort", endStationName: "Kandy" });
    expect(byRole(screen, "heading", "Colombo Fort To Kandy").localName).toBe("h1");
    // Shown as the fields hold it, and said as times.
    expect(byText(screen, "Between 8:30:00 and 23:59:00")).toBeTruthy();
    const heard = heardText(screen);
    expect(heard).toContain("Between 8:30 and 23:59");
    expect(heard).not.toContain("8:30:00");
  });

  it("tells the traveller, at every press, when a station has no number", async () => {
    const { screen, toasts, launched } = await mount({ startStationPhone: "" });
    byRole(screen, "button", "Call Abanpola").click();
    byRole(screen, "button", "Call Abanpola").click();
    expect(toasts).toEqual(["Contact number is not available", "Contact number is not available"]);
    expect(launched).toEqual([]);
  });

  it("dials the station's number", async () => {
    const { screen, toasts, launched } = await mount({ endStationPhone: "0000000061" });
    byRole(screen, "button", "Call Ahangama").click();
    await Promise.resolve();
    expect(launched).toEqual(["tel:0000000061"]);
    expect(toasts).toEqual([]);
  });
});

describe("train cards", () => {
  // A Wednesday evening, when every sample train runs and each has left: no card is marked.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 11, 30, 23, 30));
  });
  afterEach(() => vi.useRealTimers());

  const sample = (overrides: Partial<SampleTrain>): SampleTrain => ({
    ...(generateSampleTrains(1, "COLOMBO FORT")[0] as SampleTrain),
    ...overrides,
  });

  it("show each train's cleaned cells, in page order, as text", async () => {
    const trains = [
      sample({
        name: "<b>x</b>",
        frequency: "Daily",
        trainType: "Express Train",
        departure: "05:25:00",
        destinationName: "BADULLA",
        destinationTime: "14:10:00",
        endTime: "06:10:00",
      }),
      sample({ name: "Yal Devi", frequency: "Weekdays", destinationName: "COLOMBO FORT" }),
    ];
    const { screen, checkSays, serviceAnswers } = await mount({ endStationName: "Colombo Fort" });
    await checkSays(true);
    await serviceAnswers(page(renderResultPage(trains)));

    const cards = await shownCards(screen);
    expect(cards.map((card) => shownTexts(card)[0])).toEqual(["<b>x</b>", "Yal Devi"]);
    const first = cards[0] as HTMLElement;
    expect(first.querySelector("b")).toBeNull();
    expect(shownTexts(first)).toEqual([
      "<b>x</b>",
      "Daily",
      "Arrivals",
      "05:25",
      "Express Train",
      "End Time",
      "06:10",
      "Destination Station & Time",
      "BADULLA 14:10",
    ]);
  });
});
