// The production server on a real port, in front of a real stand-in service, for the
// server's tests: the same app the server runs, over the same sockets.

import type { ChildProcess } from "node:child_process";
import { EventEmitter } from "node:events";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { type Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { createServerApp } from "../../server/app";
import { type ClientTimeLimits, type ListeningServer, listen } from "../../server/http_server";
import { precompressTextFiles } from "../../server/precompress";
import { readServerSettings } from "../../server/settings";
import { SCHEDULE_SEARCH_ADDRESS } from "../../src/schedule_service";
import { GENEROUS_LIMITS } from "../support/generous_limits";

/** A build of the app in miniature: one file of each kind the server tells apart. */
export const FIXTURE_FILES: Record<string, string> = {
  "index.html":
    '<!doctype html><html><head><script type="module" src="/assets/index-AbCd12_-.js"></script></head><body></body></html>\n',
  "assets/index-AbCd12_-.js": `export const trains = ${JSON.stringify("x".repeat(4000))};\n`,
  "assets/images/background5.jpg": "not really a picture",
  "sw.js": `self.addEventListener("fetch", () => {}); // ${"-".repeat(2000)}\n`,
  "registerSW.js": "navigator.serviceWorker.register('/sw.js');\n",
  "manifest.webmanifest": '{"name":"Train times"}\n',
  ".built": "today\n",
};

export async function makeFixtureBuild(): Promise<{ dir: string; remove(): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), "app-build-"));
  for (const [name, text] of Object.entries(FIXTURE_FILES)) {
    await mkdir(dirname(join(dir, name)), { recursive: true });
    await writeFile(join(dir, name), text);
  }
  await precompressTextFiles(dir);
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

export interface RunningApp extends ListeningServer {
  readonly port: number;
  /** The server's log lines, in order. */
  readonly logs: string[];
  /** Resolves once the server has logged `line`, or at once if it has. */
  logged(line: string): Promise<void>;
}

/** Resolves with what `look` finds, looking now and at each `event` of `emitter`. */
function whenFound<T>(emitter: EventEmitter, event: string, look: () => T | undefined): Promise<T> {
  return new Promise((resolve) => {
    const check = () => {
      const found = look();
      if (found === undefined) return;
      emitter.off(event, check);
      resolve(found);
    };
    emitter.on(event, check);
    check();
  });
}

/** What a server run as a process of its own writes, and a wait for what it says. */
export function outputOf(child: ChildProcess) {
  let text = "";
  const grew = new EventEmitter();
  for (const stream of [child.stdout, child.stderr]) {
    stream?.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      grew.emit("grew");
    });
  }
  return {
    text: () => text,
    /** Resolves with the match once the output matches `pattern`. */
    said: (pattern: RegExp) => whenFound(grew, "grew", () => text.match(pattern) ?? undefined),
  };
}

/**
 * The server with these settings (from the environment's names), on a port of its own; its
 * limits are generous unless a test sets its own.
 */
export async function startApp(
  buildDir: string,
  env: Record<string, string>,
  limits?: ClientTimeLimits,
): Promise<RunningApp> {
  const logs: string[] = [];
  const said = new EventEmitter();
  const settings = readServerSettings({
    HOST: "127.0.0.1",
    PORT: "0",
    ...GENEROUS_LIMITS,
    ...env,
  });
  const app = createServerApp({
    settings,
    buildDir,
    log: (line) => {
      logs.push(line);
      said.emit("line");
    },
  });
  const server = await listen(app, { ...settings, limits });
  return {
    ...server,
    // As the server's own stop does: the searches still waiting at the end are cut.
    stop: async (graceMs) => {
      await server.stop(graceMs, app.cutSearches);
      await app.close();
    },
    port: Number(new URL(server.url).port),
    logs,
    logged: async (line) => {
      await whenFound(said, "line", () => logs.includes(line) || undefined);
    },
  };
}

export interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

export interface Ask {
  method?: string;
  path?: string;
  headers?: Record<string, string>;
  body?: Buffer | string;
  /** A connection per request unless given. */
  agent?: Agent;
}

// node:http rather than fetch, so the test sees the bytes and headers as sent, with no
// decompression or redirect handling of its own.
export function send(port: number, ask: Ask = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: "127.0.0.1",
        port,
        method: ask.method ?? "GET",
        path: ask.path ?? "/",
        headers: ask.headers,
        agent: ask.agent ?? false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("error", reject);
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    // A server that refuses a body may close before the client has written all of it.
    req.on("error", reject);
    req.end(ask.body);
  });
}

/** A search as the app posts it, with any headers changed. */
export function searchAsk(body: Buffer | string, headers: Record<string, string> = {}): Ask {
  return {
    method: "POST",
    path: SCHEDULE_SEARCH_ADDRESS,
    headers: { "content-type": "application/x-www-form-urlencoded; charset=utf-8", ...headers },
    body,
  };
}
