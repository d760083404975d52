import { setTimeout as sleep } from "node:timers/promises";
import { Redis } from "ioredis";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { COPIES_KEY } from "../../server/redis_state";
import { type StandInService, startStandInService } from "../../server/stand_in_service";
import { deferred } from "../support/deferred";
import { distinctSearch } from "../support/distinct_searches";
import { type RunningRedis, startRedis } from "./redis_server";
import { makeFixtureBuild, type RunningApp, searchAsk, send, startApp } from "./server_harness";

const PAGE = { status: 200, headers: { "content-type": "text/html" }, body: "<p>trains</p>" };
const LOST = "SCHEDULE_CACHE_URL: Redis cannot be reached; this copy uses its own cache and limits";
const BACK = "SCHEDULE_CACHE_URL: Redis is back; the cache and limits are shared again";

let build: Awaited<ReturnType<typeof makeFixtureBuild>>;
let upstream: StandInService;
let redis: RunningRedis;
let client: Redis;
const copies: RunningApp[] = [];

beforeAll(async () => {
  build = await makeFixtureBuild();
  upstream = await startStandInService();
  redis = await startRedis();
  client = new Redis(redis.url);
  // Told by the copies under test; this client only clears Redis between tests.
  client.on("error", () => {});
});
afterAll(async () => {
  client?.disconnect();
  await redis?.stop();
  await upstream?.close();
  await build?.remove();
});
beforeEach(async () => {
  await client.flushall();
  upstream.requests.length = 0;
  upstream.respondWith(() => PAGE);
});
afterEach(async () => {
  for (const copy of copies.splice(0)) await copy.stop(0);
});

/** Three copies of the server sharing the one Redis, each once it has found it. */
async function threeCopies(env: Record<string, string> = {}) {
  for (let n = 0; n < 3; n++) {
    copies.push(
      await startApp(build.dir, {
        SCHEDULE_SERVICE_ORIGIN: upstream.origin,
        SCHEDULE_CACHE_URL: redis.url,
        ...env,
      }),
    );
  }
  // A loaded machine can make Redis answer past the copy's patience for a while: the copy
  // then shares again once it answers in time.
  for (const copy of copies) {
    await expect
      .poll(async () => (await send(copy.port, { path: "/healthz" })).body.toString(), {
        timeout: 10_000,
      })
      .toBe("ok\n");
  }
  return copies;
}

const ask = (copy: RunningApp | undefined, body: string) => send(copy?.port ?? 0, searchAsk(body));

/**
 * Six distinct searches at once, two through each copy, from the start of a second of the
 * clock, so that what is sent in one second reaches the service in it; when each arrived.
 */
async function sixSearchesAtTwoASecond(through: RunningApp[]) {
  const arrivals: number[] = [];
  upstream.respondWith(() => {
    arrivals.push(Date.now());
    return PAGE;
  });
  await sleep(1000 - (Date.now() % 1000));
  const replies = await Promise.all(
    [0, 1, 2, 3, 4, 5].map((n) => ask(through[n % 3], distinctSearch(n))),
  );
  expect(replies.map((reply) => reply.status)).toEqual(Array(6).fill(200));
  return arrivals;
}

/** The most searches that reached the service in any one second of the clock. */
function mostInOneSecond(arrivals: readonly number[]) {
  const perSecond = new Map<number, number>();
  for (const at of arrivals) {
    const second = Math.floor(at / 1000);
    perSecond.set(second, (perSecond.get(second) ?? 0) + 1);
  }
  return Math.max(...perSecond.values());
}

describe("copies sharing a Redis", () => {
  it("send an identical search asked through each at once to the service once", async () => {
    const [a, b, c] = await threeCopies();
    upstream.respondWith(async () => {
      await sleep(200);
      return PAGE;
    });

    const replies = await Promise.all([a, b, c].map((copy) => ask(copy, distinctSearch(0))));
    const later = await ask(c, distinctSearch(0));

    expect([...replies, later].map((reply) => reply.body.toString())).toEqual(
      Array(4).fill("<p>trains</p>"),
    );
    expect(upstream.requests).toHaveLength(1);
    // A copy that stops lets go of Redis without taking it for lost. (A loaded machine may
    // have had it lost for a moment before, which is not what is checked here.)
    const before = c?.logs.length ?? 0;
    await c?.stop(0);
    expect(c?.logs.slice(before)).not.toContain(LOST);
  });

  it("send the service at most SCHEDULE_SERVICE_RATE_PER_SECOND together", async () => {
    const arrivals = await sixSearchesAtTwoASecond(
      await threeCopies({ SCHEDULE_SERVICE_RATE_PER_SECOND: "2" }),
    );

    expect(mostInOneSecond(arrivals)).toBeLessThanOrEqual(2);
  });

  it("hold one budget for a client across copies", async () => {
    const [a, b, c] = await threeCopies({ SEARCH_BURST: "2", SEARCH_RATE_PER_MINUTE: "1" });

    const statuses = [];
    for (const [n, copy] of [a, b, c].entries())
      statuses.push((await ask(copy, distinctSearch(n))).status);

    expect(statuses).toEqual([200, 200, 429]);
    expect(upstream.requests).toHaveLength(2);
  });

  it("charge nothing for a search that joins the same one in flight on another copy", async () => {
    const [a, b] = await threeCopies({ SEARCH_BURST: "1", SEARCH_RATE_PER_MINUTE: "1" });
    const reached = deferred<void>();
    upstream.respondWith(async () => {
      reached.resolve();
      // Nothing outside the copies tells when B has found A's search on its way: the answer
      // is held for longer than that takes.
      await sleep(300);
      return PAGE;
    });

    const first = ask(a, distinctSearch(0));
    await reached.promise;
    // Through B, from the address whose one token A's search took.
    const joined = await ask(b, distinctSearch(0));

    expect([(await first).status, joined.status]).toEqual([200, 200]);
    expect(upstream.requests).toHaveLength(1);
    expect((await ask(b, distinctSearch(1))).status).toBe(429);
  });

  it("all pause when the service tells one it is overloaded", async () => {
    const [a, b] = await threeCopies();
    upstream.respondWith(() => ({ status: 503, headers: { "retry-after": "5" }, body: "" }));

    const overloaded = await ask(a, distinctSearch(0));
    const elsewhere = await ask(b, distinctSearch(1));

    expect([overloaded.status, elsewhere.status]).toEqual([503, 503]);
    expect(Number(elsewhere.headers["retry-after"])).toBeGreaterThan(0);
    expect(upstream.requests).toHaveLength(1);
    expect(b?.logs).toContain("The schedule search service answered 503: no searches sent for 5 s");
  });
});

describe("a copy whose Redis is gone", () => {
  it("sends only its share of SCHEDULE_SERVICE_RATE_PER_SECOND, below one a second", async () => {
    const three = await threeCopies({ SCHEDULE_SERVICE_RATE_PER_SECOND: "2" });
    // Each copy's share is counted from the copies it last saw: wait until each has said it
    // is alive since all three were.
    const allIn = Date.now();
    await expect
      .poll(
        async () => {
          const scores = (await client.zrange(COPIES_KEY, 0, -1, "WITHSCORES")).filter(
            (_, n) => n % 2 === 1,
          );
          return scores.length === 3 && scores.every((score) => Number(score) >= allIn);
        },
        { timeout: 5_000 },
      )
      .toBe(true);
    redis.freeze();
    try {
      for (const copy of three) {
        await expect
          .poll(async () => (await send(copy.port, { path: "/healthz" })).body.toString(), {
            timeout: 5_000,
          })
          .toMatch(/^ok, degraded: /);
      }

      expect(mostInOneSecond(await sixSearchesAtTwoASecond(three))).toBeLessThanOrEqual(2);
    } finally {
      redis.thaw();
    }
  }, 20_000);

  it("answers at once from its own memory while Redis is too slow, and shares again after", async () => {
    const [a] = await threeCopies();
    redis.freeze();
    try {
      const started = performance.now();
      const reply = await ask(a, distinctSearch(0));

      expect(reply.status).toBe(200);
      expect(performance.now() - started).toBeLessThan(2_000);
      const health = await send(a?.port ?? 0, { path: "/healthz" });
      expect(health.body.toString()).toMatch(/^ok, degraded: /);
    } finally {
      redis.thaw();
    }
    await expect
      .poll(async () => (await send(a?.port ?? 0, { path: "/healthz" })).body.toString(), {
        timeout: 5_000,
      })
      .toBe("ok\n");
  });

  it("still answers every search from its own memory, says so once, and again once it is back", async () => {
    const [a] = await threeCopies({ SCHEDULE_CACHE_SECONDS: "60" });
    try {
      await redis.stop();

      const replies = [await ask(a, distinctSearch(0)), await ask(a, distinctSearch(0))];
      expect(replies.map((reply) => reply.status)).toEqual([200, 200]);
      expect(upstream.requests).toHaveLength(1);
      const health = await send(a?.port ?? 0, { path: "/healthz" });
      expect(health.status).toBe(200);
      expect(health.body.toString()).toMatch(/^ok, degraded: /);
      expect(a?.logs.filter((line) => line === LOST)).toHaveLength(1);
    } finally {
      await redis.start();
    }
    await expect
      .poll(async () => (await send(a?.port ?? 0, { path: "/healthz" })).body.toString(), {
        timeout: 5_000,
      })
      .toBe("ok\n");
    expect(a?.logs.filter((line) => line === BACK)).toHaveLength(1);
  });
});
