// What the forwarder remembers between searches: the answers kept, the searches claimed,
// each client's bucket, the turns towards the service and the service's pause. In this
// copy's memory by default; in a shared Redis, so that many copies act as one, with
// SCHEDULE_CACHE_URL.

import { LRUCache } from "lru-cache";
import { createClientBuckets } from "./client_buckets.ts";
import type { PreparedAnswer } from "./forwarded_answer.ts";
import type { CanonicalSearch } from "./search_admission.ts";

export interface SearchState {
  /** The answer kept for the search, if any. */
  kept(search: CanonicalSearch): Promise<PreparedAnswer | undefined>;
  keep(search: CanonicalSearch, answer: PreparedAnswer): void;
  /** Claims the search for this copy to send for `ms`; false when another copy sends it. */
  claim(search: CanonicalSearch, ms: number): Promise<boolean>;
  /** Whether any copy still claims the search. */
  claimed(search: CanonicalSearch): Promise<boolean>;
  unclaim(search: CanonicalSearch): void;
  /** Takes a token of the client's bucket: 0 when it had one, else the seconds until it will. */
  takeClientToken(client: string): Promise<number>;
  /** Takes a turn towards the service: 0 now, else the ms until one may be taken. */
  takeServiceTurn(): Promise<number>;
  /** The pause the service asked any copy for: until when (ms since the epoch), and its status. */
  pause(): Promise<{ readonly until: number; readonly status: number } | undefined>;
  pauseAll(seconds: number, status: number): void;
  /** False while the shared store cannot be reached and this copy uses its own memory. */
  healthy(): boolean;
  close(): Promise<void>;
}

export const MAX_CACHED_SEARCHES = 1000;
export const MAX_CACHED_BYTES = 64 * 1024 * 1024;

export interface StateLimits {
  readonly cacheSeconds: number;
  readonly searchRatePerMinute: number;
  readonly searchBurst: number;
}

/**
 * One copy's own state. Its turns and pause are its service gate's alone, so they cost
 * nothing here; bounded in memory, so a flood of distinct searches only pushes old ones out.
 */
export function memoryState(limits: StateLimits): SearchState {
  const answers = new LRUCache<string, PreparedAnswer>({
    max: MAX_CACHED_SEARCHES,
    maxSize: MAX_CACHED_BYTES,
    // Its gzip and brotli are made after it is kept and are each small beside the body:
    // counted as the body's size twice more, so the bound holds either way.
    sizeCalculation: (answer, key) => 3 * answer.body.buffer.byteLength + key.length,
    ttl: Math.max(1, limits.cacheSeconds) * 1000,
  });
  const buckets = createClientBuckets({
    perMinute: limits.searchRatePerMinute,
    burst: limits.searchBurst,
  });
  return {
    kept: async (search) => answers.get(search),
    keep: (search, answer) => {
      answers.set(search, answer);
      void answer.makeBrotli();
    },
    claim: async () => true,
    claimed: async () => false,
    unclaim: () => {},
    takeClientToken: async (client) => buckets.take(client),
    takeServiceTurn: async () => 0,
    pause: async () => undefined,
    pauseAll: () => {},
    healthy: () => true,
    close: async () => {},
  };
}
