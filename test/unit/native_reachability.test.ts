import type { HttpOptions } from "@capacitor/core";
import type { ConnectionStatus } from "@capacitor/network";
import { describe, expect, it } from "vitest";
import type { NativeHttp } from "../../src/platform/native/native_http";
import {
  NativeReachabilityChecker,
  type NetworkStatusSource,
} from "../../src/platform/native/native_reachability";
import { PROBE_TIME_LIMIT_MS } from "../../src/platform/reachability";

const PROBES = ["https://192.0.2.1/", "https://[2001:db8::1]/"];

type Status = "connected" | "disconnected" | "unknown";
type Probe = "answers" | "fails";

function network(status: Status): NetworkStatusSource {
  const of = (connected: boolean): ConnectionStatus => ({
    connected,
    connectionType: connected ? "wifi" : "none",
  });
  return {
    getStatus: () =>
      status === "unknown"
        ? Promise.reject(new Error("not implemented"))
        : Promise.resolve(of(status === "connected")),
  };
}

/** Each probe address answers (with any status) or fails as told. */
function probeHttp(outcomes: readonly Probe[]) {
  const requests: HttpOptions[] = [];
  const http: NativeHttp = {
    request(options) {
      requests.push(options);
      return outcomes[PROBES.indexOf(options.url)] === "answers"
        ? Promise.resolve({ status: 503, headers: {}, data: "", url: options.url })
        : Promise.reject(new Error("Unable to resolve host"));
    },
  };
  return { http, requests };
}

describe("NativeReachabilityChecker", () => {
  it.each<[Status, Probe[], boolean]>([
    ["connected", ["fails", "answers"], true],
    ["connected", ["fails", "fails"], false],
    ["unknown", ["answers", "fails"], true],
    ["unknown", ["fails", "fails"], false],
  ])("with the status %s and probes that %j, answers %s", async (status, outcomes, expected) => {
    const { http, requests } = probeHttp(outcomes);
    const checker = new NativeReachabilityChecker(PROBES, http, network(status));
    await expect(checker.hasInternetAccess()).resolves.toBe(expected);
    expect(requests.map((request) => request.url)).toEqual(PROBES);
  });

  it("answers false with no connection at all, without probing", async () => {
    const { http, requests } = probeHttp(["answers", "answers"]);
    const checker = new NativeReachabilityChecker(PROBES, http, network("disconnected"));
    await expect(checker.hasInternetAccess()).resolves.toBe(false);
    expect(requests).toEqual([]);
  });

  it("probes with native requests that read nothing, follow nothing and end in time", async () => {
    const { http, requests } = probeHttp(["answers", "answers"]);
    await new NativeReachabilityChecker(PROBES, http, network("connected")).hasInternetAccess();
    expect(requests[0]).toEqual({
      url: PROBES[0],
      method: "HEAD",
      disableRedirects: true,
      connectTimeout: PROBE_TIME_LIMIT_MS,
      readTimeout: PROBE_TIME_LIMIT_MS,
    });
  });
});
