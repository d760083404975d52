// Travellers who ask the same thing at about the same time cost the railway's site one
// request: a search already on its way is shared, and a successful answer is kept for a
// while. Bounded in memory, so a flood of distinct searches only pushes old ones out.

import { LRUCache } from "lru-cache";
import type { PreparedAnswer } from "./forwarded_answer.ts";
import type { CanonicalSearch } from "./search_admission.ts";

/** Asks the service; `signal` aborts once nobody waits for the answer any more. */
export type LoadAnswer = (search: CanonicalSearch, signal: AbortSignal) => Promise<PreparedAnswer>;

export interface SearchCache {
  /**
   * The search's answer: kept, shared with the same search in flight, or loaded. Only a
   * load costs the traveller: `charge` runs first, and may throw to refuse it.
   */
  answer(search: CanonicalSearch, signal: AbortSignal, charge: () => void): Promise<PreparedAnswer>;
}

export const MAX_CACHED_SEARCHES = 1000;
export const MAX_CACHED_BYTES = 64 * 1024 * 1024;

interface Flight {
  readonly answer: Promise<PreparedAnswer>;
  readonly abort: AbortController;
  waiting: number;
}

/** With 0 seconds every search goes on to the service by itself. */
export function createSearchCache(seconds: number, load: LoadAnswer): SearchCache {
  if (seconds === 0) {
    return {
      answer(search, signal, charge) {
        charge();
        return load(search, signal);
      },
    };
  }

  const kept = new LRUCache<string, PreparedAnswer>({
    max: MAX_CACHED_SEARCHES,
    maxSize: MAX_CACHED_BYTES,
    // Its gzip form is made after it is kept, and is small beside the body: counted as the
    // body's size once more, so the bound holds either way.
    sizeCalculation: (answer, key) => 2 * answer.body.buffer.byteLength + key.length,
    ttl: seconds * 1000,
  });
  const flights = new Map<string, Flight>();

  const land = (key: string, flight: Flight) => {
    if (flights.get(key) === flight) flights.delete(key);
  };

  const takeOff = (key: CanonicalSearch): Flight => {
    const abort = new AbortController();
    const flight: Flight = { answer: load(key, abort.signal), abort, waiting: 0 };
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
    async answer(search, signal, charge) {
      // Admission leaves one spelling of each search, so its text is the search.
      const cached = kept.get(search);
      if (cached) return cached;
      let flight = flights.get(search);
      if (!flight) {
        charge();
        flight = takeOff(search);
      }
      flight.waiting++;
      try {
        return await untilAborted(flight.answer, signal);
      } finally {
        // The last traveller to give up takes the search with them; nobody new joins it.
        if (--flight.waiting === 0) {
          land(search, flight);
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
