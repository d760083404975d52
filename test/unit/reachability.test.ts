import { describe, expect, it, vi } from "vitest";
import { type ProbeFetch, ProbeReachabilityChecker } from "../../src/platform/reachability";

type Outcome = "answer" | "reject" | "hang" | "hang-ignoring-signal";

const PROBES = ["http://127.0.0.1:9/a", "http://127.0.0.1:9/b", "http://127.0.0.1:9/c"];

/** Each probe behaves as told; a hanging one gives up only when its signal aborts. */
function fakeFetch(outcomes: Record<string, Outcome>) {
  const calls: { address: string; init: RequestInit }[] = [];
  const fetchProbe: ProbeFetch = (address, init) => {
    calls.push({ address, init });
    switch (outcomes[address]) {
      case "answer":
        // What a no-cors request yields: no status, no body, yet proof the host was reached.
        return Promise.resolve({ type: "opaque", status: 0, ok: false });
      case "reject":
        return Promise.reject(new TypeError("Failed to fetch"));
      case "hang":
        return new Promise((_, reject) => {
          init.signal?.addEventListener("abort", () => reject(init.signal?.reason));
        });
      default:
        return new Promise(() => {});
    }
  };
  return { fetchProbe, calls };
}

describe("ProbeReachabilityChecker", () => {
  it("answers true as soon as one probe answers, without waiting for the others", async () => {
    const { fetchProbe, calls } = fakeFetch({
      [PROBES[0]]: "hang-ignoring-signal",
      [PROBES[1]]: "answer",
      [PROBES[2]]: "hang-ignoring-signal",
    });
    const checker = new ProbeReachabilityChecker(PROBES, 60_000, fetchProbe);
    await expect(checker.hasInternetAccess()).resolves.toBe(true);
    expect(calls.map((call) => call.address)).toEqual(PROBES);
  });

  it("starts every probe at once, each as a credential-less, uncached no-cors request", () => {
    const { fetchProbe, calls } = fakeFetch({});
    void new ProbeReachabilityChecker(PROBES, 60_000, fetchProbe).hasInternetAccess();
    expect(calls.map((call) => call.address)).toEqual(PROBES);
    for (const { init } of calls) {
      expect(init).toMatchObject({ mode: "no-cors", cache: "no-store", credentials: "omit" });
      expect(init.signal).toBeInstanceOf(AbortSignal);
    }
  });

  it.each<[string, Outcome[]]>([
    ["every probe fails", ["reject", "reject", "reject"]],
    ["the only live probes outlast the time limit", ["reject", "hang", "hang"]],
    ["a probe ignores its signal past the time limit", ["hang-ignoring-signal", "reject", "hang"]],
  ])("answers false when %s", async (_, outcomes) => {
    const { fetchProbe } = fakeFetch(
      Object.fromEntries(PROBES.map((probe, index) => [probe, outcomes[index] as Outcome])),
    );
    const checker = new ProbeReachabilityChecker(PROBES, 50, fetchProbe);
    await expect(checker.hasInternetAccess()).resolves.toBe(false);
  });

  it("answers false without probes and asks nothing", async () => {
    const fetchProbe = vi.fn<ProbeFetch>();
    await expect(
      new ProbeReachabilityChecker([], 50, fetchProbe).hasInternetAccess(),
    ).resolves.toBe(false);
    expect(fetchProbe).not.toHaveBeenCalled();
  });
});
