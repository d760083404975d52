// Three copies of the production server sharing one Redis, on this machine: what the shared
// cache costs against each copy's own, and that identical searches reach the service once.
//
//   npm run bench -- copies     this part alone

import { execFile } from "node:child_process";
import { resolve } from "node:path";
import { promisify } from "node:util";
import { buildApp, isAppBuildStale } from "../server/app_build";
import { APP_BUILD_DIR } from "../server/project_paths";
import { buildScheduleForm, encodeForm } from "../src/result_page/schedule_request";
import { criteria } from "../test/support/criteria";
import { startRedis } from "../test/unit/redis_server";
import { countSearches, startServer, startStandIn } from "./forwarder_processes";
import { CONCURRENCY, describeLoad, type LoadResult, load } from "./load_client";
import type { BenchRow } from "./report";

const ROOT = resolve(import.meta.dirname, "..");
const COPIES = 3;
const DURATION_MS = 10_000;
/** Searches one after another, to see the latency Redis adds without a queue in front. */
const ONE_BY_ONE = 2_000;
const GOALS = { throughputShare: 0.7, addedP99Ms: 2 };
const FORMS = [encodeForm(buildScheduleForm(criteria()))];
const CACHE_SECONDS = 60;

/** COPIES servers in front of the stand-in, sharing `cacheUrl` if given; their origins. */
async function withCopies<T>(
  serviceOrigin: string,
  cacheUrl: string | undefined,
  run: (origins: string[]) => Promise<T>,
) {
  const env: Record<string, string> = { SCHEDULE_CACHE_SECONDS: String(CACHE_SECONDS) };
  if (cacheUrl) env.SCHEDULE_CACHE_URL = cacheUrl;
  const copies = await Promise.all(
    Array.from({ length: COPIES }, () => startServer(serviceOrigin, env)),
  );
  try {
    // Each copy's first search, so that the loads below are of hits alone.
    await load(
      copies.map((copy) => copy.origin),
      { forms: FORMS, searchesPerLoop: 1, concurrency: COPIES },
    );
    return await run(copies.map((copy) => copy.origin));
  } finally {
    await Promise.all(copies.map((copy) => copy.stop()));
  }
}

interface Measured {
  readonly hits: LoadResult;
  readonly oneByOne: LoadResult;
  readonly upstream: number;
}

async function measure(serviceOrigin: string, cacheUrl: string | undefined): Promise<Measured> {
  const before = await countSearches(serviceOrigin);
  return withCopies(serviceOrigin, cacheUrl, async (origins) => {
    const hits = await load(origins, { forms: FORMS, durationMs: DURATION_MS });
    const oneByOne = await load(origins, {
      forms: FORMS,
      concurrency: 1,
      searchesPerLoop: ONE_BY_ONE,
      durationMs: 60_000,
    });
    return { hits, oneByOne, upstream: (await countSearches(serviceOrigin)) - before };
  });
}

export async function benchCopies(): Promise<BenchRow[]> {
  await promisify(execFile)("npx", ["tsc", "-p", "tsconfig.server.json"], { cwd: ROOT });
  if (await isAppBuildStale(ROOT, APP_BUILD_DIR)) await buildApp(ROOT, APP_BUILD_DIR);
  const standIn = await startStandIn("plain");
  const redis = await startRedis();
  try {
    const own = await measure(standIn.origin, undefined);
    const shared = await measure(standIn.origin, redis.url);
    const share = shared.hits.rps / own.hits.rps;
    const added = shared.oneByOne.p99 - own.oneByOne.p99;
    const method =
      `${COPIES} copies of the built server and one redis-server on this machine, ` +
      `${CONCURRENCY} connections spread over them, one search for ${DURATION_MS / 1000} s`;
    return [
      {
        figure: "copies: cache hits, each copy's own cache",
        value: `${describeLoad(own.hits)}; ${own.upstream} reached the stand-in`,
        method,
      },
      {
        figure: "copies: cache hits through Redis",
        value: `${describeLoad(shared.hits)}; ${(share * 100).toFixed(0)} % of the copies' own`,
        goal: `≥ ${GOALS.throughputShare * 100} % of the throughput with each copy's own cache`,
        holds: share >= GOALS.throughputShare && shared.hits.errors === 0,
        method,
      },
      {
        figure: "copies: identical searches through all three, sharing Redis",
        value: `${shared.upstream} reached the stand-in`,
        goal: `1 per cache period (${CACHE_SECONDS} s)`,
        holds: shared.upstream === 1,
        method,
      },
      {
        figure: "copies: p99 latency Redis adds to a search",
        value:
          `${added.toFixed(2)} ms (p99 ${shared.oneByOne.p99.toFixed(2)} ms through Redis, ` +
          `${own.oneByOne.p99.toFixed(2)} ms with each copy's own)`,
        goal: `≤ ${GOALS.addedP99Ms} ms on loopback`,
        holds: added <= GOALS.addedP99Ms,
        method: `${ONE_BY_ONE} cache hits one after another, through one copy`,
      },
    ];
  } finally {
    await redis.stop();
    await standIn.stop();
  }
}
