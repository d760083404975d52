// The server's memory under 200 searches at once, each answered with 20 MiB: with at most
// the default number of searches in flight, each holding its answer once, it stays bounded.

import { setTimeout as sleep } from "node:timers/promises";
import { DEFAULT_SCHEDULE_SERVICE_MAX_CONCURRENT } from "../server/settings";
import { buildScheduleForm, encodeForm } from "../src/result_page/schedule_request";
import { criteria } from "../test/support/criteria";
import { type AppMemory, residentMb, withServer, withStandIn } from "./forwarder_processes";
import { CONCURRENCY, load } from "./load_client";
import type { BenchRow } from "./report";

const GOALS = { peakMb: 400, growth: 0.2 };
/** Lets the server's heap settle after the load before its memory is read again. */
const SETTLE_MS = 3_000;
const FORMS = [encodeForm(buildScheduleForm(criteria()))];
/** "+12 %", "-3 %". */
export const change = (from: number, to: number) => {
  const percent = (to / from - 1) * 100;
  return `${percent >= 0 ? "+" : ""}${percent.toFixed(0)} %`;
};

export const HELD_METHOD =
  "held: heapUsed + external of process.memoryUsage(); the allocator's heap: Rss of [heap] in /proc/PID/smaps";

/** What the app itself holds and what the C allocator keeps, before the load and after. */
export const heldBeside = (before: AppMemory, after: AppMemory) =>
  `the app holds ${before.held.toFixed(0)} MB at start and ${after.held.toFixed(0)} MB after ` +
  `(${change(before.held, after.held)}), the C allocator's heap keeps ` +
  `${before.allocatorHeap.toFixed(0)} MB and ${after.allocatorHeap.toFixed(0)} MB`;

/** 200 searches at once, each answered with 20 MiB, under the default cap on searches in flight. */
export function benchHugeAnswers(): Promise<BenchRow[]> {
  return withStandIn("huge", (service) =>
    withServer(
      service,
      {
        SCHEDULE_CACHE_SECONDS: "0",
        SCHEDULE_SERVICE_MAX_CONCURRENT: String(DEFAULT_SCHEDULE_SERVICE_MAX_CONCURRENT),
      },
      async (server) => {
        const start = await residentMb(server.process);
        const before = await server.appMemory();
        let peak = start;
        let loading = true;
        const sampling = (async () => {
          while (loading) {
            peak = Math.max(peak, await residentMb(server.process));
            await sleep(20);
          }
        })();
        const result = await load(server.origin, {
          forms: FORMS,
          searchesPerLoop: 1,
          durationMs: 60_000,
        });
        loading = false;
        await sampling;
        await server.collectGarbage();
        await sleep(SETTLE_MS);
        const after = await residentMb(server.process);
        const since = await server.appMemory();
        return [
          {
            figure: "forwarder: server memory under 200 answers of 20 MiB",
            value:
              `${start.toFixed(0)} MB at start, at most ${peak.toFixed(0)} MB during, ` +
              `${after.toFixed(0)} MB after (${change(start, after)}); ` +
              `${result.errors} of ${result.requests} refused as too large or too many; ` +
              heldBeside(before, since),
            goal: `under ${GOALS.peakMb} MB, and within ${GOALS.growth * 100} % of the start after`,
            holds: peak < GOALS.peakMb && after / start - 1 <= GOALS.growth,
            method:
              `${CONCURRENCY} searches at once, each answered with 20 MiB (cut at 8 MiB); ` +
              `SCHEDULE_SERVICE_MAX_CONCURRENT=${DEFAULT_SCHEDULE_SERVICE_MAX_CONCURRENT}; ` +
              `VmRSS sampled every 20 ms, and ${SETTLE_MS / 1000} s after a full collection; ` +
              HELD_METHOD,
          },
        ];
      },
    ),
  );
}
