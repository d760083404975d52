import { setTimeout as sleep } from "node:timers/promises";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { clientAddress } from "../../server/client_buckets";
import { createServiceGate, pauseSeconds, ServiceBusy } from "../../server/service_gate";
import { type StandInService, startStandInService } from "../../server/stand_in_service";
import { deferred } from "../support/deferred";
import { distinctSearch } from "../support/distinct_searches";
import { makeFixtureBuild, type RunningApp, searchAsk, send, startApp } from "./server_harness";

const PAGE = { status: 200, headers: { "content-type": "text/html" }, body: "<p>trains</p>" };

let build: Awaited<ReturnType<typeof makeFixtureBuild>>;
let upstream: StandInService;
const running: RunningApp[] = [];

beforeAll(async () => {
  build = await makeFixtureBuild();
  upstream = await startStandInService();
});
afterAll(async () => {
  // The optional calls let the cleanup run even if beforeAll failed before these were set.
  await upstream?.close();
  await build?.remove();
});
beforeEach(() => {
  upstream.requests.length = 0;
  upstream.respondWith(() => PAGE);
});

/**
 * Caching is off unless a test turns it on, so a repeated search isn't answered from memory by
 * surprise. env is spread last and wins over these defaults.
 */
async function server(env: Record<string, string>) {
  const app = await startApp(build.dir, {
    SCHEDULE_SERVICE_ORIGIN: upstream.origin,
    SCHEDULE_CACHE_SECONDS: "0",
    ...env,
  });
  running.push(app);
  return app;
}
afterEach(async () => {
  // splice(0) empties the list as it hands the apps over, so none is stopped again after the next
  // test.
  for (const app of running.splice(0)) await app.stop(0);
});

const ask = (app: RunningApp, body: string, headers: Record<string, string> = {}) =>
  send(app.port, searchAsk(body, headers));

describe("each client's bucket", () => {
  it("refuses a search past the burst with 429 and when to try again, sending nothing", async () => {
    const app = await server({ SEARCH_BURST: "2", SEARCH_RATE_PER_MINUTE: "2" });

    const replies = [];
    // Sent one after another, so that it is certain which search meets the empty bucket.
    for (const n of [0, 1, 2]) replies.push(await ask(app, distinctSearch(n)));

    expect(replies.map((reply) => reply.status)).toEqual([200, 200, 429]);
    const refused = replies[2];
    // At 2 searches a minute a new one is earned every 60 / 2 = 30 s.
    expect(refused?.headers["retry-after"]).toBe("30");
    expect(refused?.body.toString()).toBe(
      "Too many searches from this address. Try again in 30 s.\n",
    );
    expect(upstream.requests).toHaveLength(2);
  });

  it("charges nothing for a cache hit or a search that joins one in flight", async () => {
    const app = await server({
      SEARCH_BURST: "1",
      SEARCH_RATE_PER_MINUTE: "1",
      SCHEDULE_CACHE_SECONDS: "60",
    });
    // The delay keeps the first search in flight long enough for the other two to join it.
    upstream.respondWith(async () => {
      await sleep(100);
      return PAGE;
    });

    const together = await Promise.all([1, 2, 3].map(() => ask(app, distinctSearch(0))));
    const again = await ask(app, distinctSearch(0));

    expect([...together, again].map((reply) => reply.status)).toEqual([200, 200, 200, 200]);
    expect(upstream.requests).toHaveLength(1);
    // The bucket holds a single search, so this refusal shows that the first of the four was
    // charged, and the earlier 200s that the other three were not.
    expect((await ask(app, distinctSearch(1))).status).toBe(429);
  });

  it.each([
    ["believes no X-Forwarded-For by default", {}, [200, 429]],
    ["tells clients apart behind a proxy it trusts", { TRUST_PROXY_HOPS: "1" }, [200, 200]],
  ])("%s", async (_case, env, statuses) => {
    const app = await server({ SEARCH_BURST: "1", SEARCH_RATE_PER_MINUTE: "1", ...env });

    const first = await ask(app, distinctSearch(0), { "x-forwarded-for": "203.0.113.1" });
    const second = await ask(app, distinctSearch(1), { "x-forwarded-for": "203.0.113.2" });

    expect([first.status, second.status]).toEqual(statuses);
  });

  // The hops count from the right end of the header, where the nearest proxy adds its entry: with
  // two addresses, 1 hop takes the second and 2 hops the first. More hops than entries stop at the
  // leftmost.
  it.each([
    ["the socket's, trusting no proxy", "10.0.0.1, 10.0.0.2", 0, "127.0.0.1"],
    ["the one a trusted proxy saw", "198.51.100.7, 10.0.0.2", 1, "10.0.0.2"],
    ["the one the farthest of two saw", "198.51.100.7, 10.0.0.2", 2, "198.51.100.7"],
    ["the leftmost when fewer proxies said so", "198.51.100.7", 3, "198.51.100.7"],
    ["the socket's when no proxy said anything", null, 1, "127.0.0.1"],
  ])("takes as the client's address %s", (_case, forwardedFor, hops, address) => {
    expect(clientAddress("127.0.0.1", forwardedFor, hops)).toBe(address);
  });
});

describe("towards the service", () => {
  it("keeps at most SCHEDULE_SERVICE_MAX_CONCURRENT searches in flight, the rest waiting", async () => {
    const app = await server({ SCHEDULE_SERVICE_MAX_CONCURRENT: "2" });
    let inFlight = 0;
    let most = 0;
    upstream.respondWith(async () => {
      // Counted on arrival and released after the pause, so most holds the highest number that
      // overlapped. With six searches at once, a missing limit would push it past 2.
      most = Math.max(most, ++inFlight);
      await sleep(100);
      inFlight--;
      return PAGE;
    });

    const replies = await Promise.all([0, 1, 2, 3, 4, 5].map((n) => ask(app, distinctSearch(n))));

    expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200, 200, 200, 200]);
    expect(most).toBe(2);
  });

  it("sends at most SCHEDULE_SERVICE_RATE_PER_SECOND in any second, a redirect in its search", async () => {
    const app = await server({ SCHEDULE_SERVICE_RATE_PER_SECOND: "3" });
    const arrivals: number[] = [];
    upstream.respondWith((req) => {
      arrivals.push(performance.now());
      // A search takes two requests here, the POST and the GET that follows its redirect.
      return req.method === "POST"
        ? { status: 303, headers: { location: "/result" }, body: "" }
        : PAGE;
    });

    const asked = performance.now();
    const replies = await Promise.all([0, 1, 2, 3, 4].map((n) => ask(app, distinctSearch(n))));

    expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200, 200, 200]);
    // A POST's position among the requests is used to find its time in arrivals, which relies on
    // both being filled in the same order.
    const posts = upstream.requests.flatMap((req, i) => (req.method === "POST" ? [i] : []));
    const postedAt = posts.map((i) => arrivals[i] ?? 0);
    expect(postedAt).toHaveLength(5);
    // None is sent before it is asked, so the fourth comes a whole second after the asking,
    // however late the first three arrive.
    expect((postedAt[3] ?? 0) - asked).toBeGreaterThanOrEqual(1000);
    // Five POSTs and five GETs.
    expect(upstream.requests).toHaveLength(10);
  });

  // The first search has already finished, so no departure can wake the waiting one: the gate has
  // to wake by itself when the second has passed.
  it("sends a search held back by the rate alone once its second is over", async () => {
    const app = await server({ SCHEDULE_SERVICE_RATE_PER_SECOND: "1" });

    expect((await ask(app, distinctSearch(0))).status).toBe(200);
    const started = performance.now();
    expect((await ask(app, distinctSearch(1))).status).toBe(200);
    // The bound is under 1000 ms because started is read after the first reply, when part of that
    // second has already gone.
    expect(performance.now() - started).toBeGreaterThan(500);
  });

  it("answers 503 to a search whose wait would take half its deadline, and never sends it", async () => {
    const app = await server({
      SCHEDULE_SERVICE_MAX_CONCURRENT: "1",
      SCHEDULE_SERVICE_TIMEOUT_MS: "1000",
    });
    // Waiting for this makes sure the first search holds the single place before the second is
    // asked.
    const reached = deferred<void>();
    upstream.respondWith(() => {
      reached.resolve();
      // A promise that does not settle keeps that place taken until the app's own 1000 ms
      // deadline.
      return new Promise(() => {});
    });

    const stuck = ask(app, distinctSearch(0));
    await reached.promise;
    const started = performance.now();
    const waited = await ask(app, distinctSearch(1));

    expect(waited.status).toBe(503);
    expect(waited.headers["retry-after"]).toBe("1");
    expect(waited.body.toString()).toBe("Too many searches are waiting. Try again in 1 s.\n");
    // Half the deadline is 500 ms, so the refusal must come before the stuck search runs out of
    // time and is answered with 504.
    expect(performance.now() - started).toBeLessThan(1_000);
    expect((await stuck).status).toBe(504);
    expect(upstream.requests).toHaveLength(1);
  });

  it("queues at most 200 searches, and refuses the next at once", async () => {
    const gate = createServiceGate({
      maxConcurrent: 1,
      ratePerSecond: 1000,
      maxQueued: 200,
      maxWaitMs: 5_000,
      log: () => {},
    });
    const never = new AbortController();
    const deadline = performance.now() + 20_000;
    // This entry takes the single place, so the 200 calls below all have to queue.
    const leave = await gate.enter(deadline, never.signal);
    const queued = Array.from({ length: 200 }, () => gate.enter(deadline, never.signal));

    await expect(gate.enter(deadline, never.signal)).rejects.toThrow(ServiceBusy);
    leave();
    // Leaving lets the head of the queue in. What it resolves with is its own leave function,
    // which has to be called to give the place back.
    const next = await queued[0];
    next?.();
    never.abort();
    // The abort ends the remaining waits, and allSettled takes up their rejections, which would
    // otherwise be reported as unhandled.
    await Promise.allSettled(queued);
  });
});

describe("when the service says it is overloaded", () => {
  // The columns are the status, the header sent and the pause expected: 2 s is taken as given, a
  // missing header means 30 s, and 86400 s is cut to 300.
  it.each([
    [503, "2", "2"],
    [429, undefined, "30"],
    [503, "86400", "300"],
  ])(
    "after a %i with Retry-After %s sends nothing for %s s, and says so",
    async (status, retry, seconds) => {
      const app = await server({ SCHEDULE_CACHE_SECONDS: "60" });
      // Puts search 0 in the cache before the trouble starts, so it can still be answered during
      // the pause.
      expect((await ask(app, distinctSearch(0))).status).toBe(200);
      upstream.respondWith(() => ({
        status,
        headers: retry === undefined ? {} : ({ "retry-after": retry } as Record<string, string>),
        body: "busy",
      }));

      const overloaded = await ask(app, distinctSearch(1));
      const meanwhile = await ask(app, distinctSearch(2));
      const cached = await ask(app, distinctSearch(0));

      for (const reply of [overloaded, meanwhile]) {
        expect(reply.status).toBe(503);
        // The pause runs down between replies, so the second may name fewer seconds; the exact
        // figure is checked for the first alone.
        expect(Number(reply.headers["retry-after"])).toBeLessThanOrEqual(Number(seconds));
        expect(reply.body.toString()).toMatch(/overloaded\. Try again in \d+ s\./);
      }
      expect(overloaded.headers["retry-after"]).toBe(seconds);
      expect(cached.status).toBe(200);
      // Searches 0 and 1 got through; search 2 was held back and the repeat of 0 came from the
      // cache.
      expect(upstream.requests).toHaveLength(2);
      expect(app.logs).toContain(
        `The schedule search service answered ${status}: no searches sent for ${seconds} s`,
      );
    },
  );

  it("sends searches again once the pause is over, and logs its end", async () => {
    const app = await server({});
    upstream.respondWith(() => ({ status: 503, headers: { "retry-after": "1" }, body: "" }));
    expect((await ask(app, distinctSearch(0))).status).toBe(503);
    // Set before the pause ends, so the next search finds a healthy service.
    upstream.respondWith(() => PAGE);

    await app.logged("The schedule search service is sent searches again");
    expect((await ask(app, distinctSearch(1))).status).toBe(200);
  });

  // A date is measured from the time passed in, here the start of 2030, so 00:01:30 gives 90 s.
  // One already past gives 1 s, not zero or a negative pause.
  it.each([
    ["seconds", "120", 120],
    ["no value", null, 30],
    ["words", "soon", 30],
    ["more than five minutes", "3600", 300],
    ["a date 90 s ahead", new Date(Date.UTC(2030, 0, 1, 0, 1, 30)).toUTCString(), 90],
    ["a date gone", new Date(Date.UTC(2029, 0, 1)).toUTCString(), 1],
  ])("reads a Retry-After of %s as a pause", (_case, header, seconds) => {
    expect(pauseSeconds(header, Date.UTC(2030, 0, 1))).toBe(seconds);
  });
});
