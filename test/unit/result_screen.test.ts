// @vitest-environment jsdom
import "./without_layout";
import type { LitVirtualizer } from "@lit-labs/virtualizer";
import { render } from "lit";
import { afterEach, describe, expect, it } from "vitest";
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

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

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
 * Connects a screen the way ion-nav does: properties first, then into the document (or into
 * `within`); handed `sent`, as "Find" hands it over.
 */
async function mount(
  overrides: Partial<SearchCriteria> = {},
  { sent, within = document.body }: { sent?: SentSearch; within?: Element } = {},
) {
  const check = deferred<boolean>();
  // One answer for each search the screen sends.
  const answers: ReturnType<typeof deferred<HttpAnswer>>[] = [];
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
        return (answers.at(-1) as ReturnType<typeof deferred<HttpAnswer>>).promise;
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

  // What an answer sets going ends within a task; then the screen draws it.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await screen.updateComplete;
  };
  return {
    screen,
    /** The answer to the latest search. */
    get answer() {
      return answers.at(-1) as ReturnType<typeof deferred<HttpAnswer>>;
    },
    posts,
    launched,
    toasts,
    async checkSays(online: boolean) {
      check.resolve(online);
      await settle();
    },
    async serviceAnswers(answerToSend: HttpAnswer) {
      answers.at(-1)?.resolve(answerToSend);
      await settle();
    },
  };
}

type Body = "no-connection" | "loading" | "failed" | "no-trains" | `${number} cards`;

/**
 * The cards of the list, each drawn with the list's own template: the list draws only those
 * near what is on screen, and jsdom has no screen.
 */
function trainCards(screen: ResultScreen): Element[] {
  const list = screen.querySelector<LitVirtualizer<unknown>>("lit-virtualizer");
  if (!list) return [];
  return list.items.map((item, index) => {
    const holder = document.createElement("div");
    render(list.renderItem(item, index), holder);
    return holder.firstElementChild as Element;
  });
}

function shownBody(screen: ResultScreen): Body {
  if (screen.querySelector(".result-no-connection")) return "no-connection";
  if (screen.querySelector("ion-spinner")) return "loading";
  if (screen.querySelector(".result-failed")) return "failed";
  if (screen.querySelector(".result-no-trains")) return "no-trains";
  return `${trainCards(screen).length} cards`;
}

// Ionic hands a button's aria-label on to the native button inside it.
function callButton(screen: ResultScreen, station: string): HTMLElement {
  const buttons = [...screen.querySelectorAll<HTMLElement>(".result-call")];
  const button = buttons.find(
    (candidate) =>
      (candidate.shadowRoot?.querySelector("button")?.getAttribute("aria-label") ??
        candidate.getAttribute("aria-label")) === `Call ${station}`,
  );
  if (!button) throw new Error(`no button labelled "Call ${station}"`);
  return button;
}

const text = (element: Element | null) => element?.textContent?.trim();

afterEach(() => {
  document.body.replaceChildren();
});

describe("result screen states", () => {
  it("shows the spinner, not the no-connection notice, before the check has answered", async () => {
    const { screen } = await mount();
    expect(shownBody(screen)).toBe("loading");
  });

  it("shows the no-connection notice once the check has said so", async () => {
    const { screen, checkSays } = await mount();
    await checkSays(false);
    expect(text(screen.querySelector(".result-oops"))).toBe("Ooops!");
    expect(screen.querySelector(".result-no-connection-message")?.textContent).toBe(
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
      expect(shownBody(mounted.screen)).toBe(body);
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

  it.each<[string, (answer: ReturnType<typeof deferred<HttpAnswer>>) => void, RegExp]>([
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
    expect(trainCards(screen)).toEqual([]);
    expect(shownBody(screen)).toBe("failed");
    expect(text(screen.querySelector(".result-failed-message"))).toBe(
      "The timetable could not be loaded.",
    );
  });

  it("looks the trains up again on the same screen when asked to", async () => {
    const mounted = await mount();
    await mounted.checkSays(true);
    mounted.answer.reject(new TypeError("Failed to fetch"));
    expect(await mounted.screen.settled).toHaveLength(1);

    mounted.screen.querySelector<HTMLElement>(".result-try-again")?.click();
    await mounted.screen.updateComplete;
    expect(shownBody(mounted.screen)).toBe("loading");
    await mounted.serviceAnswers(page(renderResultPage(generateSampleTrains(3))));
    expect(shownBody(mounted.screen)).toBe("3 cards");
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
    expect(shownBody(mounted.screen)).toBe("failed");

    mounted.screen.querySelector<HTMLElement>(".result-try-again")?.click();
    await mounted.serviceAnswers(threeTrains);
    expect(shownBody(mounted.screen)).toBe("3 cards");
    expect(mounted.posts).toHaveLength(1);
  });

  it("in the app's stack, reads the answer once the screen has begun to come in", async () => {
    const nav = document.body.appendChild(document.createElement("ion-nav"));
    const { screen, answer, checkSays } = await mount({}, { within: nav });
    await checkSays(true);
    answer.resolve(threeTrains);
    await new Promise((resolve) => setTimeout(resolve));
    await screen.updateComplete;
    expect(shownBody(screen)).toBe("loading");

    screen.dispatchEvent(new Event("ionViewWillEnter"));
    expect(await screen.settled).toEqual([]);
    expect(shownBody(screen)).toBe("3 cards");
  });

  it("ignores answers that arrive after the traveller has left", async () => {
    const { screen, checkSays, serviceAnswers } = await mount();
    screen.remove();
    await checkSays(true);
    await serviceAnswers(page(renderResultPage(generateSampleTrains(3))));
    expect(await screen.settled).toEqual([]);
    expect(shownBody(screen)).toBe("loading");
    expect(trainCards(screen)).toEqual([]);
  });
});

describe("result screen header", () => {
  it("names both stations and the time window", async () => {
    const { screen } = await mount({ startStationName: "Colombo Fort", endStationName: "Kandy" });
    expect(
      [...screen.querySelectorAll(".result-band .result-station-name, .result-to")].map(text),
    ).toEqual(["Colombo Fort", "To", "Kandy"]);
    const window = screen.querySelector(".result-between");
    expect(text(window?.querySelector("[aria-hidden='true']") ?? null)).toBe(
      "Between 8:30:00 and 23:59:00",
    );
    // Said as times.
    expect(text(window?.querySelector(".app-heard-only") ?? null)).toBe("Between 8:30 and 23:59");
  });

  it("tells the traveller, at every press, when a station has no number", async () => {
    const { screen, toasts, launched } = await mount({ startStationPhone: "" });
    callButton(screen, "Abanpola").click();
    callButton(screen, "Abanpola").click();
    expect(toasts).toEqual(["Contact number is not available", "Contact number is not available"]);
    expect(launched).toEqual([]);
  });

  it("dials the station's number", async () => {
    const { screen, toasts, launched } = await mount({ endStationPhone: "0000000061" });
    callButton(screen, "Ahangama").click();
    await Promise.resolve();
    expect(launched).toEqual(["tel:0000000061"]);
    expect(toasts).toEqual([]);
  });
});

describe("train cards", () => {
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

    const cards = trainCards(screen);
    expect(cards.map((card) => text(card.querySelector(".train-title")))).toEqual([
      "<b>x</b>",
      "Yal Devi",
    ]);
    const [first] = cards as [Element];
    expect(first.querySelector("b")).toBeNull();
    expect(
      [
        ".train-title-note",
        ".train-arrivals",
        ".train-middle-note",
        ".train-end-time",
        ".train-destination-value",
      ].map((selector) => first.querySelector(selector)?.textContent),
    ).toEqual(["Daily", "05:25", "Express Train", "06:10", "BADULLA 14:10"]);
    expect([...first.querySelectorAll(".train-label")].map(text)).toEqual([
      "Arrivals",
      "End Time",
      "Destination Station & Time",
    ]);
  });
});
