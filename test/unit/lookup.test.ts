// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import {
  generateSampleTrains,
  renderNoResultsPage,
  renderResultPage,
} from "../../server/sample_pages";
import type { Train } from "../../src/model/train_model";
import type { HttpAnswer, ScheduleHttpClient } from "../../src/platform/http";
import { DecodingError } from "../../src/result_page/decoding";
import { ExtractionError } from "../../src/result_page/extraction";
import { LookupRefused, lookUpTrains, ServiceBusy } from "../../src/result_page/lookup";
import { postSearch } from "../../src/result_page/sent_search";
import { criteria } from "../support/criteria";

const html = (
  text: string,
  contentType: string | null = "text/html; charset=utf-8",
  status = 200,
): HttpAnswer => ({
  status,
  contentType,
  body: new TextEncoder().encode(text),
});

function fakeHttp(answer: HttpAnswer | Error) {
  const bodies: string[] = [];
  const http: ScheduleHttpClient = {
    async postSearchForm(body) {
      bodies.push(body);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { http, bodies };
}

async function lookUp(answer: HttpAnswer | Error) {
  const { http, bodies } = fakeHttp(answer);
  const trains: Train[] = [];
  const outcome = lookUpTrains(postSearch(criteria(), http), trains);
  return { outcome, trains, bodies };
}

describe("lookUpTrains", () => {
  it.each([
    [429, "7", 7],
    [503, "7", 7],
    [503, null, 30],
  ])(
    "asks a %i answer with Retry-After %s to be waited for %i s",
    async (status, retryAfter, seconds) => {
      const { outcome, trains } = await lookUp({
        ...html("Busy", "text/plain", status),
        retryAfter,
      });
      await expect(outcome).rejects.toEqual(new ServiceBusy(seconds));
      await expect(outcome).rejects.toMatchObject({ retryAfterSeconds: seconds });
      expect(trains).toEqual([]);
    },
  );

  it("posts the form once and resolves with every train of a status-200 page", async () => {
    const { outcome, trains, bodies } = await lookUp(
      html(renderResultPage(generateSampleTrains(3))),
    );
    await expect(outcome).resolves.toBeUndefined();
    expect(trains).toHaveLength(3);
    expect(bodies).toEqual([
      "selectedLocale=en&searchCriteria.startStationID=3&searchCriteria.endStationID=11" +
        "&searchCriteria.startTime=8%3A30%3A00&searchCriteria.endTime=-1",
    ]);
  });

  it("resolves with an empty list for a page without result rows", async () => {
    const { outcome, trains } = await lookUp(html(renderNoResultsPage()));
    await expect(outcome).resolves.toBeUndefined();
    expect(trains).toEqual([]);
  });

  it.each([404, 500, 302, 303, 0, 201])(
    "refuses an answer of status %i, leaving the list untouched",
    async (status) => {
      const { outcome, trains } = await lookUp(
        html(renderResultPage(generateSampleTrains(2)), "text/html", status),
      );
      await expect(outcome).rejects.toThrow(
        new LookupRefused(`The schedule search service answered with status ${status}.`),
      );
      expect(trains).toEqual([]);
    },
  );

  it.each([
    ["a failed request", new TypeError("Failed to fetch"), TypeError],
    [
      "malformed UTF-8",
      { status: 200, contentType: "text/html; charset=utf-8", body: Uint8Array.of(0xff) },
      DecodingError,
    ],
    ["an unparsable content-type", html("<p>", "text"), DecodingError],
    ["a frameset page", html("<frameset></frameset>"), ExtractionError],
  ])("rejects on %s, leaving the list empty", async (_, answer, errorType) => {
    const { outcome, trains } = await lookUp(answer);
    await expect(outcome).rejects.toBeInstanceOf(errorType);
    expect(trains).toEqual([]);
  });

  it("decodes by the declared charset before extracting", async () => {
    const page = renderResultPage(generateSampleTrains(1, "GALLE & MATARA"));
    const latin1 = Uint8Array.from(page, (char) => char.charCodeAt(0));
    const { outcome, trains } = await lookUp({ status: 200, contentType: null, body: latin1 });
    await expect(outcome).resolves.toBeUndefined();
    expect(trains[0].endTime).toContain("GALLE & MATARA");
  });
});
