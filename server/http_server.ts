// The server's sockets: time limits for slow clients, and a stop that lets the searches
// in flight finish.

import { createServer, type RequestListener, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface ClientTimeLimits {
  /** For the request line and headers. */
  readonly headersMs: number;
  /** For the whole request, body included. */
  readonly requestMs: number;
  /** How often connections are checked against the limits above. */
  readonly checkEveryMs: number;
}

export const CLIENT_TIME_LIMITS: ClientTimeLimits = {
  headersMs: 10_000,
  requestMs: 30_000,
  checkEveryMs: 1_000,
};

/** How long a stop waits for the answers in flight before it cuts them. */
export const STOP_GRACE_MS = 10_000;
/** How long the answers of a cut have to go out before their connections are closed. */
const CUT_ANSWERS_MS = 1_000;

export interface ListeningServer {
  /** The address it listens on, as http://host:port with the port it got. */
  readonly url: string;
  /**
   * Stops taking connections, lets the requests in flight be answered, and after
   * `graceMs` calls `cut` (which answers what it can at once), then closes every
   * connection still open.
   */
  stop(graceMs?: number, cut?: () => void): Promise<void>;
}

export function listen(
  listener: RequestListener,
  {
    host,
    port,
    limits = CLIENT_TIME_LIMITS,
  }: { host: string; port: number; limits?: ClientTimeLimits },
): Promise<ListeningServer> {
  return new Promise((resolve, reject) => {
    const server = createServer(
      {
        headersTimeout: limits.headersMs,
        requestTimeout: limits.requestMs,
        connectionsCheckingInterval: limits.checkEveryMs,
      },
      listener,
    );
    const stop = stopping(server);
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      const address = server.address() as AddressInfo;
      const shownHost = address.family === "IPv6" ? `[${address.address}]` : address.address;
      resolve({ url: `http://${shownHost}:${address.port}`, stop });
    });
  });
}

function stopping(server: Server): ListeningServer["stop"] {
  const answering = new Set<ServerResponse>();
  let stopped: Promise<void> | undefined;
  // Once stopping, a kept-alive connection is let go as soon as its answer is out.
  const lastOnItsConnection = (res: ServerResponse) => {
    if (!res.headersSent) res.setHeader("connection", "close");
    else res.once("finish", () => setImmediate(() => server.closeIdleConnections()));
  };
  server.on("request", (_req, res: ServerResponse) => {
    answering.add(res);
    res.once("close", () => answering.delete(res));
    if (stopped) lastOnItsConnection(res);
  });

  return (graceMs = STOP_GRACE_MS, cut) => {
    stopped ??= new Promise<void>((resolve) => {
      let force: NodeJS.Timeout | undefined;
      const closeAll = () => server.closeAllConnections();
      const grace = setTimeout(() => {
        if (!cut) return closeAll();
        cut();
        force = setTimeout(closeAll, CUT_ANSWERS_MS);
      }, graceMs);
      server.close(() => {
        clearTimeout(grace);
        clearTimeout(force);
        resolve();
      });
      for (const res of answering) lastOnItsConnection(res);
      server.closeIdleConnections();
    });
    return stopped;
  };
}
