// One search on its way to the service, within the server's manners: it waits its turn at
// the gate, is sent within what is left of its deadline, and an answer saying the service
// is overloaded pauses every search after it.

import type { CanonicalSearch } from "./search_admission.ts";
import { createServiceClient, type ServiceAnswer } from "./service_exchange.ts";
import { createServiceGate, pauseSeconds, ServiceBusy } from "./service_gate.ts";

export interface ServiceSearchOptions {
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
  const { origin, timeoutMs, log } = options;
  // As many connections as searches in flight, and no more.
  const client = createServiceClient(origin, options.maxConcurrent);
  const gate = createServiceGate({
    maxConcurrent: options.maxConcurrent,
    ratePerSecond: options.ratePerSecond,
    maxQueued: MAX_QUEUED_SEARCHES,
    maxWaitMs: MAX_QUEUE_WAIT_MS,
    log,
  });
  return async (search, signal) => {
    const deadline = performance.now() + timeoutMs;
    const leave = await gate.enter(deadline, signal);
    let answer: ServiceAnswer;
    try {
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
      throw new ServiceBusy("The schedule search service is overloaded.", seconds);
    }
    return answer;
  };
}
