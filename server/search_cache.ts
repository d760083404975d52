// Travellers who ask the same thing at about the same time cost the railway's site one
// request: a search already on its way is shared, by this copy's travellers and, through a
// shared state, by every copy's; and a successful answer is kept for a while.

import { setTimeout as sleep } from "node:timers/promises";
import type { PreparedAnswer } from "./forwarded_answer.ts";
import type { CanonicalSearch } from "./search_admission.ts";
import type { SearchState } from "./search_state.ts";

/** Asks the service; `signal` aborts once nobody waits for the answer any more. */
export type LoadAnswer = (search: CanonicalSearch, signal: AbortSignal) => Promise<PreparedAnswer>;

export interface SearchCache {
  /**
   * The search's answer: kept, shared with the same search in flight, or loaded. Only a
   * search that may go to the service costs the traveller: `charge` runs first, and may
   * throw to refuse it.
   */
  answer(
    search: CanonicalSearch,
    signal: AbortSignal,
    charge: () => Promise<void>,
  ): Promise<PreparedAnswer>;
}

/** How often a copy looks for the answer of a search another copy is sending. */
const LOOK_AGAIN_MS = 20;

interface Flight {
  readonly answer: Promise<PreparedAnswer>;
  readonly abort: AbortController;
  waiting: number;
}

/** With 0 seconds every search goes on to the service by itself. */
export function createSearchCache(
  seconds: number,
  deadlineMs: number,
  state: SearchState,
  load: LoadAnswer,
): SearchCache {
  if (seconds === 0) {
    return {
      async answer(search, signal, charge) {
        await charge();
        return load(search, signal);
      },
    };
  }
  const flights = new Map<string, Flight>();

  const land = (key: string, flight: Flight) => {
    if (flights.get(key) === flight) flights.delete(key);
  };

  /** Sends the search, unless another copy is sending it: then its answer, when it lands. */
  async function loadOnce(search: CanonicalSearch, signal: AbortSignal) {
    const ends = performance.now() + deadlineMs;
    while (!(await state.claim(search, deadlineMs))) {
      while (performance.now() < ends && (await state.claimed(search))) {
        await sleep(LOOK_AGAIN_MS, undefined, { signal });
        const theirs = await state.kept(search);
        if (theirs) return theirs;
      }
      const theirs = await state.kept(search);
      if (theirs) return theirs;
      // Theirs failed, or took past the deadline: this copy asks, if no other copy has.
      if (performance.now() >= ends) break;
    }
    try {
      const answer = await load(search, signal);
      // Another status may be the service having a bad moment; the next search asks again.
      if (answer.status === 200) state.keep(search, answer);
      return answer;
    } finally {
      state.unclaim(search);
    }
  }

  const takeOff = (key: CanonicalSearch): Flight => {
    const abort = new AbortController();
    const flight: Flight = { answer: loadOnce(key, abort.signal), abort, waiting: 0 };
    flights.set(key, flight);
    flight.answer.then(
      () => land(key, flight),
      () => land(key, flight),
    );
    return flight;
  };

  return {
    async answer(search, signal, charge) {
      // Admission leaves one spelling of each search, so its text is the search.
      const cached = await state.kept(search);
      if (cached) return cached;
      let flight = flights.get(search);
      if (!flight) {
        // Joining the search where another copy is sending it costs nothing either.
        if (!(await state.claimed(search))) await charge();
        // Someone may have set off with it meanwhile.
        flight = flights.get(search) ?? takeOff(search);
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
