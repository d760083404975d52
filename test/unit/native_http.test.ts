import type { HttpOptions, HttpResponse } from "@capacitor/core";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SearchTimedOut } from "../../src/platform/http";
import { type NativeHttp, NativeScheduleHttpClient } from "../../src/platform/native/native_http";
import { decodeBody } from "../../src/result_page/decoding";
import {
  FORM_CONTENT_TYPE,
  RedirectRefused,
  SCHEDULE_SEARCH_ADDRESS,
  SEARCH_TIME_LIMIT_MS,
} from "../../src/schedule_service";

const ORIGIN = "https://service.test";
const FORM = "selectedLocale=en&searchCriteria.startStationID=3";

type Reply = HttpResponse | Error | { afterMs: number; reply: HttpResponse };

/**
 * Answers each request with the next reply: a response, a failure, or a response after a
 * delay. Once the replies run out, requests are never answered.
 */
function fakeHttp(...replies: Reply[]) {
  const requests: HttpOptions[] = [];
  const http: NativeHttp = {
    request(options) {
      requests.push(options);
      const reply = replies.shift();
      if (reply === undefined) return new Promise(() => {});
      if (reply instanceof Error) return Promise.reject(reply);
      if ("afterMs" in reply) {
        return new Promise((resolve) => setTimeout(() => resolve(reply.reply), reply.afterMs));
      }
      return Promise.resolve(reply);
    },
  };
  return { http, requests };
}

/** Android breaks its base64 into lines of 76 characters and names headers as sent. */
const android = (status: number, type: string, bytes = new Uint8Array()) =>
  response(status, { "Content-Type": type }, wrapped(bytes));
/** iOS sends base64 in one line and lower-cases header names. */
const ios = (status: number, type: string, bytes = new Uint8Array()) =>
  response(status, { "content-type": type }, base64(bytes));

function response(status: number, headers: Record<string, string>, data: unknown): HttpResponse {
  return { status, headers, data, url: "" };
}
const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64");
const wrapped = (bytes: Uint8Array) => base64(bytes).replace(/.{76}/g, "$&\n");
const seeOther = (location: string) => response(303, { Location: location }, "");

const client = (http: NativeHttp) => new NativeScheduleHttpClient(ORIGIN, http);

describe("NativeScheduleHttpClient", () => {
  it("posts the form straight to the service, asking for bytes and no redirects", async () => {
    const { http, requests } = fakeHttp(android(200, "text/html"));
    await client(http).postSearchForm(FORM);
    expect(requests).toEqual([
      {
        url: `${ORIGIN}${SCHEDULE_SEARCH_ADDRESS}`,
        method: "POST",
        headers: { "Content-Type": FORM_CONTENT_TYPE },
        data: FORM,
        disableRedirects: true,
        responseType: "arraybuffer",
        connectTimeout: SEARCH_TIME_LIMIT_MS,
        readTimeout: SEARCH_TIME_LIMIT_MS,
      },
    ]);
  });

  // Long enough that Android's base64 runs over several lines.
  const rows = "<tr><td>Colombo Fort</td><td>08:30</td></tr>".repeat(4);
  const latin1 = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));
  const utf8 = (text: string) => new TextEncoder().encode(text);

  it.each([
    ["a UTF-8", "Android", "text/html;charset=UTF-8", `${rows}Māho – Kurunēgala`, utf8],
    ["a UTF-8", "iOS", "text/html; charset=utf-8", `${rows}Māho – Kurunēgala`, utf8],
    [
      "an ISO-8859-1",
      "Android",
      "text/html; charset=ISO-8859-1",
      `${rows}Café \u0096 déjà`,
      latin1,
    ],
    ["an undeclared", "iOS", "text/html", `${rows}Café \u0096 déjà`, latin1],
    ["a US-ASCII", "Android", "text/html; charset=us-ascii", `${rows}Fort`, latin1],
    ["a US-ASCII", "iOS", 'text/html; charset="US-ASCII"', `${rows}Fort`, latin1],
  ])("hands over %s page's bytes as %s sends them", async (_, platform, type, page, encode) => {
    const answerFrom = platform === "Android" ? android : ios;
    const { http } = fakeHttp(answerFrom(200, type, encode(page)));
    const answer = await client(http).postSearchForm(FORM);
    expect(answer).toMatchObject({ status: 200, contentType: type });
    expect(answer.body).toEqual(encode(page));
    expect(decodeBody(answer.body, answer.contentType)).toBe(page);
  });

  it("follows a 303 with a GET on the service's origin, and the page it leads to answers", async () => {
    const page = new TextEncoder().encode("<table class='table-responsive'></table>");
    const { http, requests } = fakeHttp(
      seeOther("/schedule/results.action?id=7"),
      android(200, "text/html; charset=utf-8", page),
    );
    const answer = await client(http).postSearchForm(FORM);
    expect(requests[1]).toEqual({
      url: `${ORIGIN}/schedule/results.action?id=7`,
      method: "GET",
      disableRedirects: true,
      responseType: "arraybuffer",
      connectTimeout: SEARCH_TIME_LIMIT_MS,
      readTimeout: SEARCH_TIME_LIMIT_MS,
    });
    expect(answer.body).toEqual(page);
  });

  it("refuses a 303 away from the service's origin and sends nothing there", async () => {
    const { http, requests } = fakeHttp(seeOther("https://elsewhere.test/"));
    await expect(client(http).postSearchForm(FORM)).rejects.toBeInstanceOf(RedirectRefused);
    expect(requests).toHaveLength(1);
  });

  it.each([
    [
      "the native request fails",
      new Error("The Internet connection appears to be offline."),
      Error,
    ],
    [
      "a page arrives parsed as JSON",
      response(200, { "content-type": "application/json" }, {}),
      TypeError,
    ],
    ["a page's base64 is broken", response(200, {}, "not*base64"), Error],
  ])("rejects when %s", async (_, reply, kind) => {
    const { http } = fakeHttp(reply);
    await expect(client(http).postSearchForm(FORM)).rejects.toBeInstanceOf(kind);
  });

  it("hands over an error answer's status without the text Android makes of its body", async () => {
    const { http } = fakeHttp(response(404, { "Content-Type": "text/html" }, "Not Found"));
    const answer = await client(http).postSearchForm(FORM);
    expect(answer).toEqual({
      status: 404,
      contentType: "text/html",
      retryAfter: null,
      body: new Uint8Array(),
    });
  });

  // The service's own 429 or 503 reaches the app directly here: no server stands between.
  it.each([
    ["Android", { "Retry-After": "120" }, 429],
    ["iOS", { "retry-after": "120" }, 503],
  ])("hands over a busy service's Retry-After as %s names it", async (_, headers, status) => {
    const { http } = fakeHttp(response(status, headers, "Busy"));
    expect(await client(http).postSearchForm(FORM)).toMatchObject({ status, retryAfter: "120" });
  });

  describe("time limit", () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it("gives up on an unanswered search after 30 seconds, not before", async () => {
      vi.useFakeTimers();
      const outcome = client(fakeHttp().http).postSearchForm(FORM);
      let settled = false;
      outcome.then(
        () => (settled = true),
        () => (settled = true),
      );
      await vi.advanceTimersByTimeAsync(SEARCH_TIME_LIMIT_MS - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await expect(outcome).rejects.toBeInstanceOf(SearchTimedOut);
    });

    it("counts the limit over the whole search, redirects included", async () => {
      vi.useFakeTimers();
      const { http, requests } = fakeHttp({ afterMs: 20_000, reply: seeOther("/results") });
      const outcome = client(http).postSearchForm(FORM);
      outcome.catch(() => {});
      await vi.advanceTimersByTimeAsync(SEARCH_TIME_LIMIT_MS);
      expect(requests).toHaveLength(2);
      await expect(outcome).rejects.toBeInstanceOf(SearchTimedOut);
    });

    it("leaves no timer behind once answered", async () => {
      vi.useFakeTimers();
      await client(fakeHttp(android(200, "text/html")).http).postSearchForm(FORM);
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
