import type { ConnectionStatus } from "@capacitor/network";
import {
  PROBE_TIME_LIMIT_MS,
  ProbeReachabilityChecker,
  type ReachabilityChecker,
} from "../reachability";
import type { NativeHttp } from "./native_http";

/** The phone's own idea of its connection. */
export interface NetworkStatusSource {
  getStatus(): Promise<ConnectionStatus>;
}

/**
 * The web's probes, sent through native HTTP. The phone's connection status answers only
 * the easy case: with no connection at all nothing is probed, but a connection says
 * nothing of whether the internet lies behind it, so then the probes decide.
 */
export class NativeReachabilityChecker implements ReachabilityChecker {
  private readonly probing: ReachabilityChecker;

  constructor(
    probes: readonly string[],
    http: NativeHttp,
    private readonly network: NetworkStatusSource,
  ) {
    this.probing = new ProbeReachabilityChecker(probes, PROBE_TIME_LIMIT_MS, (address) =>
      // Any answer proves the host was reached, so there is nothing to follow or read.
      http.request({
        url: address,
        method: "HEAD",
        disableRedirects: true,
        connectTimeout: PROBE_TIME_LIMIT_MS,
        readTimeout: PROBE_TIME_LIMIT_MS,
      }),
    );
  }

  async hasInternetAccess(): Promise<boolean> {
    const connected = await this.network.getStatus().then(
      (status) => status.connected,
      () => true, // unknown: leave it to the probes
    );
    return connected && this.probing.hasInternetAccess();
  }
}
