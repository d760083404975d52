import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FetchScheduleHttpClient, SearchTimedOut } from "../../src/platform/http";
import { SEARCH_TIME_LIMIT_MS } from "../../src/schedule_service";

/** A fetch whose answer comes only when the test says, and which honours its signal. */
function heldFetch() {
  let answer: (response: Response) => void = () => {};
  const fetch = vi.fn(
    (_: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        answer = resolve;
        init.signal?.addEventListener("abort", () => reject(init.signal?.reason));
      }),
  );
  return { fetch, answer: (response: Response) => answer(response) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("FetchScheduleHttpClient", () => {
  it("fails a search that has no answer within the time limit", async () => {
    const held = heldFetch();
    vi.stubGlobal("fetch", held.fetch);
    const answer = new FetchScheduleHttpClient().postSearchForm("selectedLocale=en");
    const failed = expect(answer).rejects.toBeInstanceOf(SearchTimedOut);
    await vi.advanceTimersByTimeAsync(SEARCH_TIME_LIMIT_MS - 1);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
  });

  it("hands back an answer that comes in time, and leaves no timer behind", async () => {
    const held = heldFetch();
    vi.stubGlobal("fetch", held.fetch);
    const answer = new FetchScheduleHttpClient().postSearchForm("selectedLocale=en");
    await vi.advanceTimersByTimeAsync(SEARCH_TIME_LIMIT_MS - 1);
    held.answer(new Response("<p>", { status: 200, headers: { "content-type": "text/html" } }));
    await expect(answer).resolves.toMatchObject({ status: 200, contentType: "text/html" });
    expect(vi.getTimerCount()).toBe(0);
    expect(held.fetch.mock.calls[0]?.[1]).toMatchObject({
      method: "POST",
      body: "selectedLocale=en",
    });
  });
});

describe("FetchScheduleHttpClient's answer", () => {
  it.each([
    [429, { "retry-after": "12" }, "12"],
    [503, {}, null],
  ])("to a %i carries its Retry-After", async (status, headers, retryAfter) => {
    vi.stubGlobal("fetch", async () => new Response("Busy", { status, headers }));
    const answer = await new FetchScheduleHttpClient().postSearchForm("selectedLocale=en");
    expect(answer).toMatchObject({ status, retryAfter });
  });
});
