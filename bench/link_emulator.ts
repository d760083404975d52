// A slow mobile link in front of a server, for the browser and its service worker alike:
// Chromium's own network emulation leaves the worker's fetches at full speed. A TCP proxy on
// loopback delays every chunk by half the round trip in each direction and lets the bytes
// through no faster than the link's bandwidth, shared by all connections. The TCP
// handshake with the proxy itself is not delayed.

import type { AddressInfo } from "node:net";
import { connect, createServer, type Socket } from "node:net";

export interface LinkConditions {
  readonly roundTripMs: number;
  readonly downBitsPerSecond: number;
  readonly upBitsPerSecond: number;
}

export interface LinkEmulator {
  /** The server's address as seen through the link, ending in "/". */
  readonly url: string;
  /** Takes effect for the bytes sent from now on. */
  setConditions(conditions: LinkConditions): void;
  /** While offline, every connection open is cut and every new one refused at once. */
  setOffline(offline: boolean): void;
  close(): Promise<void>;
}

/** One direction of the link: when its last byte so far has got onto the wire. */
interface Wire {
  freeAt: number;
}

/** Forwards `from` to `to` through one direction of the link, in order. */
function forward(from: Socket, to: Socket, wire: Wire, timing: () => [number, number]): void {
  const queue: { at: number; chunk: Buffer | null }[] = [];
  let draining = false;
  const drain = () => {
    draining = false;
    const now = performance.now();
    while (queue.length > 0 && (queue[0]?.at ?? 0) <= now) {
      const { chunk } = queue.shift() as { chunk: Buffer | null };
      if (chunk === null) to.end();
      else to.write(chunk);
    }
    const next = queue[0];
    if (next) {
      draining = true;
      setTimeout(drain, next.at - now);
    }
  };
  const enqueue = (chunk: Buffer | null) => {
    const [delayMs, bitsPerSecond] = timing();
    const now = performance.now();
    const bytes = chunk?.length ?? 0;
    wire.freeAt = Math.max(now, wire.freeAt) + (bytes * 8 * 1000) / bitsPerSecond;
    queue.push({ at: wire.freeAt + delayMs, chunk });
    if (!draining) {
      draining = true;
      setTimeout(drain, wire.freeAt + delayMs - now);
    }
  };
  from.on("data", enqueue);
  from.on("end", () => enqueue(null));
  from.on("close", () => {
    if (queue.length === 0) to.end();
  });
}

export async function startLinkEmulator(
  target: string,
  initial: LinkConditions,
): Promise<LinkEmulator> {
  const { hostname, port } = new URL(target);
  let conditions = initial;
  let offline = false;
  const open = new Set<Socket>();
  const down: Wire = { freeAt: 0 };
  const up: Wire = { freeAt: 0 };
  const oneWay = () => conditions.roundTripMs / 2;

  const server = createServer((client) => {
    if (offline) {
      client.destroy();
      return;
    }
    const upstream = connect(Number(port), hostname);
    for (const socket of [client, upstream]) {
      open.add(socket);
      socket.on("error", () => {
        client.destroy();
        upstream.destroy();
      });
      socket.on("close", () => open.delete(socket));
    }
    forward(client, upstream, up, () => [oneWay(), conditions.upBitsPerSecond]);
    forward(upstream, client, down, () => [oneWay(), conditions.downBitsPerSecond]);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port: ownPort } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${ownPort}/`,
    setConditions(next) {
      conditions = next;
    },
    setOffline(next) {
      offline = next;
      if (offline) for (const socket of open) socket.destroy();
    },
    async close() {
      for (const socket of open) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
