// One search on its way to the service, within the server's manners: it waits its turn at
// the gate, is sent within what is left of its deadline, and an answer saying the service
// is overloaded pauses every search after it.

import { setTimeout as sleep } from "node:timers/promises";
import type { CanonicalSearch } from "./search_admission.ts";
import type { SearchState } from "./search_state.ts";
import { createServiceClient, type ServiceAnswer } from "./service_exchange.ts";
import { createServiceGate, pauseSeconds, ServiceBusy } from "./service_gate.ts";

export interface ServiceSearchOptions {
  readonly state: SearchState;
  /** As URL.origin gives it. */
  readonly origin: string;
  readonly timeoutMs: number;
  readonly maxConcurrent: number;
  readonly ratePerSecond: number;
  readonly log: (line: string) => void;
}

/** At most this many searches wait for a turn, each at most this long. */
export const MAX_QUEUED_SEARCHES = 200;
export const MAX_QUEUE_WAIT_MS = 5_000;

/** The statuses by which the service says it has more than it can take. */
const OVERLOADED = new Set([429, 503]);

export type SendSearch = (search: CanonicalSearch, signal: AbortSignal) => Promise<ServiceAnswer>;

export function serviceSearcher(options: ServiceSearchOptions): SendSearch {
  const { origin, timeoutMs, log, state } = options;
  // As many connections as searches in flight, and no more.
  const client = createServiceClient(origin, options.maxConcurrent);
  const gate = createServiceGate({
    maxConcurrent: options.maxConcurrent,
    ratePerSecond: options.ratePerSecond,
    maxQueued: MAX_QUEUED_SEARCHES,
    maxWaitMs: MAX_QUEUE_WAIT_MS,
    log,
  });
  /** Waits for a turn of the rate that all copies share, within the deadline. */
  const takeSharedTurn = async (deadline: number, signal: AbortSignal) => {
    for (let wait = await state.takeServiceTurn(); wait > 0; wait = await state.takeServiceTurn()) {
      if (performance.now() + wait > deadline) {
        throw new ServiceBusy("Too many searches are waiting.", Math.ceil(wait / 1000));
      }
      await sleep(wait, undefined, { signal });
    }
  };
  const send: SendSearch = async (search, signal) => {
    const deadline = performance.now() + timeoutMs;
    const paused = await state.pause();
    const pausedMs = paused ? paused.until - Date.now() : 0;
    if (paused && pausedMs > 0) gate.pause(Math.ceil(pausedMs / 1000), paused.status);
    const leave = await gate.enter(deadline, signal);
    let answer: ServiceAnswer;
    try {
      await takeSharedTurn(deadline, signal);
      answer = await client.exchange(search, {
        timeoutMs: Math.max(1, deadline - performance.now()),
        signal,
      });
    } finally {
      leave();
    }
    if (OVERLOADED.has(answer.status)) {
      const seconds = pauseSeconds(answer.retryAfter);
      gate.pause(seconds, answer.status);
      state.pauseAll(seconds, answer.status);
      throw new ServiceBusy("The schedule search service is overloaded.", seconds);
    }
    return answer;
  };
  return send;
}
