// Whether the phone can reach the internet at all, asked before a search is trusted.

import { withinTimeLimit } from "./time_limit";

export interface ReachabilityChecker {
  /** Never rejects: a failed check is a false answer. */
  hasInternetAccess(): Promise<boolean>;
}

/** How long a check waits for any probe to answer before it answers false. */
export const PROBE_TIME_LIMIT_MS = 10_000;

const probesUnanswered = () => new Error("No reachability probe answered in time.");

export type ProbeFetch = (address: string, init: RequestInit) => Promise<unknown>;

/**
 * A page cannot open a TCP connection to a resolver's port 53, so each probe is an HTTP
 * request to a well-known host instead. Any response counts, an opaque one included: it
 * proves the host was reached. All probes start at once so one dead route costs nothing.
 */
export class ProbeReachabilityChecker implements ReachabilityChecker {
  constructor(
    private readonly probes: readonly string[],
    private readonly timeoutMs = PROBE_TIME_LIMIT_MS,
    private readonly fetchProbe: ProbeFetch = (address, init) => fetch(address, init),
  ) {}

  async hasInternetAccess(): Promise<boolean> {
    if (this.probes.length === 0) return false;
    try {
      await withinTimeLimit(this.timeoutMs, probesUnanswered, (signal) =>
        Promise.any(
          this.probes.map((probe) =>
            this.fetchProbe(probe, {
              mode: "no-cors",
              cache: "no-store",
              credentials: "omit",
              signal,
            }),
          ),
        ),
      );
      return true;
    } catch {
      return false;
    }
  }
}
