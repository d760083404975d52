// A real redis-server for the tests, on a free port of its own, with nothing written to
// disk. Never a mock: the tests fail with a clear message where it is not installed.

import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { existsSync } from "node:fs";
import { createServer } from "node:net";

const REDIS_SERVER = process.env.REDIS_SERVER_PATH ?? "/usr/bin/redis-server";

export interface RunningRedis {
  readonly url: string;
  readonly port: number;
  /** Stops it; `start` runs it again on the same port. */
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Freezes it, connections open and nothing answered, until `thaw`. */
  freeze(): void;
  thaw(): void;
}

async function freePort(): Promise<number> {
  const probe = createServer().listen(0, "127.0.0.1");
  await once(probe, "listening");
  const address = probe.address();
  probe.close();
  return typeof address === "object" && address ? address.port : 0;
}

export async function startRedis(): Promise<RunningRedis> {
  if (!existsSync(REDIS_SERVER)) {
    throw new Error(
      `redis-server is not at ${REDIS_SERVER}: install it (apt-get install redis-server) ` +
        "or name it in REDIS_SERVER_PATH",
    );
  }
  const port = await freePort();
  let child: ChildProcess | undefined;
  const start = async () => {
    const running = spawn(
      REDIS_SERVER,
      ["--port", String(port), "--bind", "127.0.0.1", "--save", "", "--appendonly", "no"],
      { stdio: ["ignore", "pipe", "inherit"] },
    );
    child = running;
    let output = "";
    await new Promise<void>((resolve, reject) => {
      running.stdout?.on("data", (chunk) => {
        output += chunk;
        if (/Ready to accept connections/.test(output)) resolve();
      });
      running.once("exit", (code) => reject(new Error(`redis-server exited ${code}: ${output}`)));
    });
    running.stdout?.resume();
  };
  const stop = async () => {
    if (!child || child.exitCode !== null) return;
    const exited = once(child, "exit");
    child.kill("SIGKILL");
    await exited;
  };
  await start();
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    start,
    stop,
    freeze: () => child?.kill("SIGSTOP"),
    thaw: () => child?.kill("SIGCONT"),
  };
}
