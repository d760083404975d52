// Travellers who ask the same thing at about the same time cost the railway's site one
// request: a search already on its way is shared, and a successful answer is kept for a
// while. Bounded in memory, so a flood of distinct searches only pushes old ones out.

import { LRUCache } from "lru-cache";
import type { CanonicalSearch } from "./search_admission.ts";
import type { ServiceAnswer } from "./service_exchange.ts";

/** Asks the service; `signal` aborts once nobody waits for the answer any more. */
export type LoadAnswer = (search: CanonicalSearch, signal: AbortSignal) => Promise<ServiceAnswer>;

export interface SearchCache {
  /** The search's answer: kept, shared with the same search in flight, or loaded. */
  answer(search: CanonicalSearch, signal: AbortSignal): Promise<ServiceAnswer>;
}

export const MAX_CACHED_SEARCHES = 1000;
export const MAX_CACHED_BYTES = 64 * 1024 * 1024;

interface Flight {
  readonly answer: Promise<ServiceAnswer>;
  readonly abort: AbortController;
  waiting: number;
}

/** With 0 seconds every search goes on to the service by itself. */
export function createSearchCache(seconds: number, load: LoadAnswer): SearchCache {
  if (seconds === 0) return { answer: load };

  const kept = new LRUCache<string, ServiceAnswer>({
    max: MAX_CACHED_SEARCHES,
    maxSize: MAX_CACHED_BYTES,
    sizeCalculation: (answer, key) => answer.body.byteLength + key.length,
    ttl: seconds * 1000,
  });
  const flights = new Map<string, Flight>();

  const land = (key: string, flight: Flight) => {
    if (flights.get(key) === flight) flights.delete(key);
  };

  const takeOff = (key: string, search: CanonicalSearch): Flight => {
    const abort = new AbortController();
    const flight: Flight = { answer: load(search, abort.signal), abort, waiting: 0 };
    flights.set(key, flight);
    flight.answer.then(
      (answer) => {
        land(key, flight);
        // Another status may be the service having a bad moment; the next search asks again.
        if (answer.status === 200) kept.set(key, answer);
      },
      () => land(key, flight),
    );
    return flight;
  };

  return {
    async answer(search, signal) {
      // Admission leaves one spelling of each search, so its text is the search.
      const key = search;
      const cached = kept.get(key);
      if (cached) return cached;
      const flight = flights.get(key) ?? takeOff(key, search);
      flight.waiting++;
      try {
        return await untilAborted(flight.answer, signal);
      } finally {
        // The last traveller to give up takes the search with them; nobody new joins it.
        if (--flight.waiting === 0) {
          land(key, flight);
          flight.abort.abort();
        }
      }
    },
  };
}

/** The promise's outcome, or the signal's reason if that comes first. */
function untilAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  signal.throwIfAborted();
  return new Promise((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener("abort", onAbort, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener("abort", onAbort));
  });
}
