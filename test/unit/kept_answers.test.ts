import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { forwardedReply, prepareAnswer } from "../../server/forwarded_answer";
import { redisState } from "../../server/redis_state";
import { generateSampleTrains, renderResultPage } from "../../server/sample_pages";
import type { CanonicalSearch } from "../../server/search_admission";
import { createSearchCache } from "../../server/search_cache";
import { memoryState, type SearchState } from "../../server/search_state";
import { distinctSearch } from "../support/distinct_searches";
import { type RunningRedis, startRedis } from "./redis_server";

// Every compression the server makes, counted where it is made.
const made = vi.hoisted(() => ({ gzip: 0, brotli: 0 }));
vi.mock("node:zlib", async (importOriginal) => {
  const zlib = await importOriginal<typeof import("node:zlib")>();
  return {
    ...zlib,
    gzipSync: (...args: Parameters<typeof zlib.gzipSync>) => {
      made.gzip++;
      return zlib.gzipSync(...args);
    },
    brotliCompress: (...args: Parameters<typeof zlib.brotliCompress>) => {
      made.brotli++;
      return zlib.brotliCompress(...args);
    },
  };
});

const PAGE = new TextEncoder().encode(renderResultPage(generateSampleTrains(20)));
const SEARCH = distinctSearch(0) as CanonicalSearch;
const LIMITS = { cacheSeconds: 60, searchRatePerMinute: 1000, searchBurst: 1000 };
const NOT_ABORTED = new AbortController().signal;
const free = async () => {};

/** A cache over `state` whose every load is the service answering with the page. */
function cacheOver(state: SearchState) {
  const cache = createSearchCache(60, 20_000, state, async () =>
    prepareAnswer({ status: 200, contentType: "text/html", body: PAGE, retryAfter: null }),
  );
  return async (acceptEncoding: string) =>
    forwardedReply(await cache.answer(SEARCH, NOT_ABORTED, free), acceptEncoding);
}

const unpacked = (reply: Awaited<ReturnType<ReturnType<typeof cacheOver>>>) => {
  const body = reply.body as Uint8Array;
  const encoding = reply.headers["content-encoding"];
  return new Uint8Array(encoding === "br" ? brotliDecompressSync(body) : gunzipSync(body));
};

beforeEach(() => {
  made.gzip = 0;
  made.brotli = 0;
});

describe("a kept answer", () => {
  it("is compressed once in gzip and once in brotli, off the request, and never for a hit", async () => {
    const serve = cacheOver(memoryState(LIMITS));

    // The brotli is not ready for the traveller who asked first.
    const first = await serve("gzip, br");
    expect(first.headers["content-encoding"]).toBe("gzip");
    await expect.poll(async () => (await serve("gzip, br")).headers["content-encoding"]).toBe("br");
    const hits = await Promise.all([
      ...Array.from({ length: 5 }, () => serve("gzip, br")),
      ...Array.from({ length: 5 }, () => serve("gzip")),
    ]);

    expect(hits.map((hit) => hit.headers["content-encoding"])).toEqual([
      ...Array(5).fill("br"),
      ...Array(5).fill("gzip"),
    ]);
    for (const reply of [first, ...hits]) expect(unpacked(reply)).toEqual(PAGE);
    expect(made).toEqual({ gzip: 1, brotli: 1 });
  });

  describe("in a shared Redis", () => {
    let redis: RunningRedis;
    const states: SearchState[] = [];
    beforeAll(async () => {
      redis = await startRedis();
    });
    afterAll(async () => {
      for (const state of states) await state.close();
      await redis?.stop();
    });
    const copy = async () => {
      const state = redisState({ ...LIMITS, url: redis.url, ratePerSecond: 100, log: () => {} });
      states.push(state);
      await expect.poll(() => state.healthy()).toBe(true);
      return state;
    };

    it("is served by another copy in both encodings without compressing it there", async () => {
      const [sending, other] = [await copy(), await copy()];
      const serveOther = cacheOver(other);
      await cacheOver(sending)("gzip");
      await expect
        .poll(async () => (await serveOther("gzip, br")).headers["content-encoding"])
        .toBe("br");

      const hits = [await serveOther("gzip, br"), await serveOther("gzip")];

      expect(hits.map((hit) => hit.headers["content-encoding"])).toEqual(["br", "gzip"]);
      for (const reply of hits) expect(unpacked(reply)).toEqual(PAGE);
      expect(made).toEqual({ gzip: 1, brotli: 1 });
    });
  });
});
