// The processes of the forwarder's bench: the stand-ins for the service and the built
// server, each in a process of its own so that the load, the server and the service never
// share a thread. Their output goes to a file: a pipe left unread would slow the server.

import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtemp, open, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { allocatorTunables } from "../server/allocator";
import { GENEROUS_LIMITS } from "../test/support/generous_limits";

const ROOT = resolve(import.meta.dirname, "..");

export interface Child {
  readonly process: ChildProcess;
  /** The first line of its output that matches. */
  readonly awaitLine: (pattern: RegExp) => Promise<RegExpMatchArray>;
  stop(): Promise<void>;
}

export async function startChild(args: string[], env: Record<string, string> = {}) {
  const dir = await mkdtemp(join(tmpdir(), "forwarder-bench-"));
  const logPath = join(dir, "output.log");
  const log = await open(logPath, "w");
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ["ignore", log.fd, log.fd],
  });
  const exited = once(child, "exit");
  return {
    process: child,
    async awaitLine(pattern: RegExp) {
      for (let waited = 0; waited < 60_000; waited += 50) {
        const match = (await readFile(logPath, "utf8")).match(pattern);
        if (match) return match;
        if (child.exitCode !== null) break;
        await sleep(50);
      }
      throw new Error(`no line like ${pattern}: ${await readFile(logPath, "utf8")}`);
    },
    async stop() {
      if (child.exitCode === null) child.kill("SIGTERM");
      await exited;
      await log.close();
      await rm(dir, { recursive: true, force: true });
    },
  } satisfies Child;
}

/** What the stand-in answers every search with. */
export type StandInPage = "plain" | "precompressed" | "huge";

/** A stand-in of the service in its own process; its origin. */
export async function startStandIn(page: StandInPage) {
  const child = await startChild([
    "--import",
    "tsx",
    join(ROOT, "bench/forwarder_stand_in.ts"),
    page,
  ]);
  const [origin = ""] = await child.awaitLine(/^http:\S+/m);
  return { ...child, origin };
}

/**
 * The production server's process, in front of a stand-in, with generous limits unless
 * set; `collectGarbage` asks its heap to be collected, and `appMemory` what it holds,
 * through the inspector.
 */
export async function startServer(serviceOrigin: string, env: Record<string, string>) {
  // Given at the start, the allocator's setting spares the server its restart to take it
  // up, which would leave the inspector address already printed pointing nowhere.
  const tunables = allocatorTunables(process.env.GLIBC_TUNABLES);
  const server = await startChild(["--inspect=127.0.0.1:0", "build/server/main.js"], {
    ...(tunables && { GLIBC_TUNABLES: tunables }),
    HOST: "127.0.0.1",
    PORT: "0",
    SCHEDULE_SERVICE_ORIGIN: serviceOrigin,
    ...GENEROUS_LIMITS,
    ...env,
  });
  const [, origin = ""] = await server.awaitLine(/Serving the app at (\S+)/);
  const [inspector = ""] = await server.awaitLine(/ws:\/\/\S+/);
  return {
    ...server,
    origin,
    collectGarbage: async () => {
      await inspect(inspector, "HeapProfiler.collectGarbage");
    },
    appMemory: () => appMemory(inspector, server.process),
  };
}

/** One call of a process's inspector, and its result. */
async function inspect(inspector: string, method: string, params = {}): Promise<unknown> {
  const socket = new WebSocket(inspector);
  await new Promise((resolve, reject) => {
    socket.onopen = resolve;
    socket.onerror = reject;
  });
  const done = new Promise<unknown>((resolve) => {
    socket.onmessage = (event) => resolve(JSON.parse(String(event.data)).result);
  });
  socket.send(JSON.stringify({ id: 1, method, params }));
  const result = await done;
  socket.close();
  return result;
}

/** What a process's memory is made of, in MB. */
export interface AppMemory {
  /** What the JavaScript holds: its heap in use, and the buffers outside it. */
  readonly held: number;
  /** What the C allocator's own heap keeps resident, freed or not. */
  readonly allocatorHeap: number;
}

async function appMemory(inspector: string, child: ChildProcess): Promise<AppMemory> {
  const expression = "(({ heapUsed, external }) => heapUsed + external)(process.memoryUsage())";
  const reply = (await inspect(inspector, "Runtime.evaluate", { expression })) as {
    result: { value: number };
  };
  const smaps = await readFile(`/proc/${child.pid}/smaps`, "utf8");
  const heap = smaps.match(/ \[heap\]\n(?:[A-Z][^\n]*\n)*?Rss:\s+(\d+) kB/);
  return { held: reply.result.value / 2 ** 20, allocatorHeap: Number(heap?.[1] ?? 0) / 1024 };
}

export async function residentMb(child: ChildProcess): Promise<number> {
  const status = await readFile(`/proc/${child.pid}/status`, "utf8");
  return Number(status.match(/VmRSS:\s+(\d+) kB/)?.[1]) / 1024;
}

/** The CPU time a process has used so far, in ms, as /proc/PID/stat counts it. */
export async function cpuMs(child: ChildProcess): Promise<number> {
  const fields = (await readFile(`/proc/${child.pid}/stat`, "utf8")).split(") ")[1]?.split(" ");
  const ticksPerMs = 100 / 1000;
  return (Number(fields?.[11]) + Number(fields?.[12])) / ticksPerMs;
}

export async function countSearches(origin: string): Promise<number> {
  return Number(await (await fetch(`${origin}/count`)).text());
}

/** A stand-in for the length of `run`, which gets its origin. */
export async function withStandIn<T>(page: StandInPage, run: (origin: string) => Promise<T>) {
  const standIn = await startStandIn(page);
  try {
    return await run(standIn.origin);
  } finally {
    await standIn.stop();
  }
}

/**
 * The least a forwarder in Node can do, in front of the stand-in, for the length of `run`,
 * which gets its origin and process: the floor the production server is measured against.
 */
export async function withBareForwarder<T>(
  serviceOrigin: string,
  run: (bare: { origin: string; process: ChildProcess }) => Promise<T>,
) {
  const bare = await startChild([
    "--import",
    "tsx",
    join(ROOT, "bench/bare_forwarder.ts"),
    serviceOrigin,
  ]);
  try {
    const [, origin = ""] = await bare.awaitLine(/Serving the app at (\S+)/);
    return await run({ origin, process: bare.process });
  } finally {
    await bare.stop();
  }
}

/** A server for the length of `run`. */
export async function withServer<T>(
  serviceOrigin: string,
  env: Record<string, string>,
  run: (server: Awaited<ReturnType<typeof startServer>>) => Promise<T>,
) {
  const server = await startServer(serviceOrigin, env);
  try {
    return await run(server);
  } finally {
    await server.stop();
  }
}
