// The forwarder under load: many travellers searching at once, through the production
// server (built JavaScript, run by node, as `npm start` runs it) and against fast local
// stand-ins of the service, each the load, the server and the service in a process of its
// own.
//
//   npm run bench -- forwarder     this part alone

import { execFile } from "node:child_process";
import { resolve } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { promisify } from "node:util";
import { buildApp, isAppBuildStale } from "../server/app_build";
import { APP_BUILD_DIR } from "../server/project_paths";
import { buildScheduleForm, encodeForm } from "../src/result_page/schedule_request";
import { criteria } from "../test/support/criteria";
import { clientCost } from "./client_cost";
import { benchHugeAnswers, change, HELD_METHOD, heldBeside } from "./forwarder_memory";
import {
  countSearches,
  residentMb,
  withBareForwarder,
  withServer,
  withStandIn,
} from "./forwarder_processes";
import { CONCURRENCY, describeLoad, load } from "./load_client";
import { describeShare, PAIRS, type PairedShare, pairedShare } from "./paired_share";
import type { BenchRow } from "./report";

const ROOT = resolve(import.meta.dirname, "..");
const DURATION_MS = 10_000;
/** Each load of a pair: the pairs, not one long load, are what steady the shares. */
const PAIR_MS = 5_000;
/** Lets the server's heap settle after the load before its memory is read again. */
const SETTLE_MS = 3_000;
const GOALS = {
  precompressedShareUncached: 0.3,
  precompressedShareCached: 0.6,
  memoryGrowth: 0.2,
};
const FORMS = [encodeForm(buildScheduleForm(criteria()))];
/** What a browser sends: the server then answers compressed. */
const BROWSER_ENCODINGS = "gzip, deflate, br, zstd";

const LOAD = `${CONCURRENCY} concurrent searches for ${DURATION_MS / 1000} s, kept-alive connections`;
const PAIRED =
  `${CONCURRENCY} concurrent searches, kept-alive connections, in ${PAIRS} pairs of ` +
  `${PAIR_MS / 1000} s loads alternating the forwarder and the stand-in directly; ` +
  "the median share and its range";
const PROCESSES = "the load, the built server and the stand-in each in a process of its own";
const percentOf = (share: number) => `${(share * 100).toFixed(0)} %`;

/** The floor: the least a forwarder in Node does, against the same stand-in. */
const bareRow = (standIn: string, bare: PairedShare): BenchRow => ({
  figure: `forwarder: a bare node:http forwarder, ${standIn}`,
  value: describeShare(bare),
  method:
    `${PAIRED}; each search read whole, posted on over kept-alive connections and its ` +
    "answer handed back whole: no admission, limits, cache or headers of its own",
});

/**
 * Against the plain stand-in: its share, kept for comparison with earlier runs (the goals are
 * now the precompressed stand-in's), the memory after load, and one search repeated.
 */
function plainStandIn(): Promise<BenchRow[]> {
  return withStandIn("plain", async (service) => {
    const options = { forms: FORMS, durationMs: PAIR_MS };
    const bare = await withBareForwarder(service, (forwarder) =>
      pairedShare(forwarder, service, options),
    );
    // Twice over: memory that a second load leaves where the first did is no leak.
    const { forwarded, memory, held } = await withServer(
      service,
      { SCHEDULE_CACHE_SECONDS: "0" },
      async (server) => {
        const memory = [await residentMb(server.process)];
        const held = [await server.appMemory()];
        const forwarded = await pairedShare(server, service, options);
        for (let round = 0; round < 2; round++) {
          if (round > 0) await load(server.origin, { forms: FORMS, durationMs: DURATION_MS });
          await server.collectGarbage();
          await sleep(SETTLE_MS);
          memory.push(await residentMb(server.process));
          held.push(await server.appMemory());
        }
        return { forwarded, memory, held };
      },
    );
    const { repeated, upstream } = await withServer(
      service,
      { SCHEDULE_CACHE_SECONDS: "60" },
      async (server) => {
        const before = await countSearches(service);
        const repeated = await load(server.origin, { forms: FORMS, durationMs: DURATION_MS });
        return { repeated, upstream: (await countSearches(service)) - before };
      },
    );
    const share = forwarded.share.median;
    const [start = NaN, first = NaN, second = NaN] = memory;
    const [heldAtStart, heldAfter] = held;
    return [
      bareRow("plain stand-in", bare),
      {
        figure: "forwarder: through the production server, plain stand-in, cache off",
        value:
          `${describeShare(forwarded)}; ` +
          `${percentOf(share / bare.share.median)} of the bare forwarder's`,
        method: `${PAIRED}; ${PROCESSES}; the limits raised for the bench`,
      },
      {
        figure: "forwarder: server memory after the load",
        value:
          `${start.toFixed(0)} MB resident at start, ${first.toFixed(0)} MB after the load ` +
          `(${change(start, first)}), ${second.toFixed(0)} MB after the same load again ` +
          `(${change(first, second)}); ` +
          (heldAtStart && heldAfter ? heldBeside(heldAtStart, heldAfter) : ""),
        goal: `within ${percentOf(GOALS.memoryGrowth)} of the start`,
        holds: first / start - 1 <= GOALS.memoryGrowth,
        method:
          `VmRSS of the server's process, ${SETTLE_MS / 1000} s after each load and a full ` +
          `collection; ${HELD_METHOD}`,
      },
      {
        figure: "forwarder: one search repeated, cache on",
        value: `${describeLoad(repeated)}; ${upstream} reached the stand-in`,
        goal: "1 request reaches the stand-in",
        holds: upstream === 1,
        method: `${LOAD}, all of the same search; SCHEDULE_CACHE_SECONDS=60`,
      },
    ];
  });
}

/** Against a stand-in that serves a 20-row page precompressed, to a browser's encodings. */
function precompressedStandIn(): Promise<BenchRow[]> {
  return withStandIn("precompressed", async (service) => {
    const options = { forms: FORMS, durationMs: PAIR_MS, acceptEncoding: BROWSER_ENCODINGS };
    const bare = await withBareForwarder(service, (forwarder) =>
      pairedShare(forwarder, service, options),
    );
    const through = (cacheSeconds: string) =>
      withServer(service, { SCHEDULE_CACHE_SECONDS: cacheSeconds }, (server) =>
        pairedShare(server, service, options),
      );
    const uncached = await through("0");
    const cached = await through("60");
    const client = await clientCost(service, FORMS[0] ?? "");
    const method = `${PAIRED}, asking for gzip and brotli; ${PROCESSES}; the limits raised`;
    const row = (name: string, result: PairedShare, goal: number): BenchRow => ({
      figure: `forwarder: through the production server, precompressed 20 rows, ${name}`,
      value:
        `${describeShare(result)}; ` +
        `${(result.share.median / bare.share.median).toFixed(2)}× the bare forwarder's`,
      goal: `≥ ${goal}× the stand-in's throughput, 0 errors`,
      holds: result.share.median >= goal && result.errors === 0,
      method,
    });
    return [
      bareRow("precompressed 20 rows", bare),
      row("cache off", uncached, GOALS.precompressedShareUncached),
      row("cache on", cached, GOALS.precompressedShareCached),
      {
        figure:
          "forwarder: the HTTP client's CPU per search, node:http (the forwarder's) and undici",
        value: `node:http ${client.nodeHttp.toFixed(0)} µs, undici request ${client.undici.toFixed(0)} µs`,
        method: client.method,
      },
    ];
  });
}

export async function benchForwarderLoad(): Promise<BenchRow[]> {
  // Built beforehand, so that the server's memory at start holds no bundler.
  await promisify(execFile)("npx", ["tsc", "-p", "tsconfig.server.json"], { cwd: ROOT });
  if (await isAppBuildStale(ROOT, APP_BUILD_DIR)) await buildApp(ROOT, APP_BUILD_DIR);
  return [
    ...(await plainStandIn()),
    ...(await precompressedStandIn()),
    ...(await benchHugeAnswers()),
  ];
}
