// The forwarder under load: many travellers searching at once, through the production
// server (built JavaScript, run by node, as `npm start` runs it) and against the fast
// local stand-in that it forwards to, in one run. Each of the three runs its own process,
// so that the load, the server and the service never share a thread.
//
//   npm run bench -- forwarder     this part alone

import { type ChildProcess, execFile, spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtemp, open, readFile, rm } from "node:fs/promises";
import { Agent, createServer, request } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { promisify } from "node:util";
import { buildApp, isAppBuildStale } from "../server/app_build";
import { APP_BUILD_DIR } from "../server/project_paths";
import { generateSampleTrains, renderResultPage } from "../server/sample_pages";
import { buildScheduleForm, encodeForm } from "../src/result_page/schedule_request";
import { FORM_CONTENT_TYPE, SCHEDULE_SEARCH_ADDRESS } from "../src/schedule_service";
import { criteria } from "../test/fixtures/criteria";
import { GENEROUS_LIMITS } from "../test/fixtures/generous_limits";
import type { BenchRow } from "./report";

const ROOT = resolve(import.meta.dirname, "..");
const CONCURRENCY = 200;
const DURATION_MS = 10_000;
/** Lets the server's heap settle after the load before its memory is read again. */
const SETTLE_MS = 3_000;
const GOALS = { throughputShare: 0.5, memoryGrowth: 0.2 };
const FORM = encodeForm(buildScheduleForm(criteria()));

interface LoadResult {
  requests: number;
  errors: number;
  rps: number;
  p50: number;
  p99: number;
}

/** CONCURRENCY loops, each posting the search and waiting for its answer, for DURATION_MS. */
async function load(origin: string): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  const latencies: number[] = [];
  let errors = 0;
  const started = performance.now();
  const ends = started + DURATION_MS;
  const loop = async () => {
    while (performance.now() < ends) {
      const sent = performance.now();
      const status = await post(origin, agent).catch(() => 0);
      if (status === 200) latencies.push(performance.now() - sent);
      else errors++;
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, loop));
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (share: number) => latencies[Math.floor(share * (latencies.length - 1))] ?? NaN;
  return {
    requests: latencies.length + errors,
    errors,
    rps: (latencies.length + errors) / seconds,
    p50: at(0.5),
    p99: at(0.99),
  };
}

function post(origin: string, agent: Agent): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${origin}${SCHEDULE_SEARCH_ADDRESS}`,
      { method: "POST", agent, headers: { "content-type": FORM_CONTENT_TYPE } },
      (res) => {
        res.resume();
        res.once("end", () => resolve(res.statusCode ?? 0));
        res.once("error", reject);
      },
    );
    req.once("error", reject);
    req.end(FORM);
  });
}

/** The stand-in: the same result page for every search, at once; GET /count tells how many. */
async function runStandIn(): Promise<void> {
  const page = renderResultPage(generateSampleTrains(8));
  let searches = 0;
  const server = createServer((req, res) => {
    req.resume();
    req.once("end", () => {
      if (req.method === "GET") {
        res.end(String(searches));
        return;
      }
      searches++;
      res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
      res.end(page);
    });
  });
  server.keepAliveTimeout = 60_000;
  server.listen(0, "127.0.0.1", () => {
    console.log(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  });
}

async function countSearches(origin: string): Promise<number> {
  return Number(await (await fetch(`${origin}/count`)).text());
}

interface Child {
  readonly process: ChildProcess;
  /** The first line of its output that matches. */
  readonly awaitLine: (pattern: RegExp) => Promise<RegExpMatchArray>;
  stop(): Promise<void>;
}

/** A process whose output goes to a file: a pipe left unread would slow the server. */
async function startChild(args: string[], env: Record<string, string> = {}): Promise<Child> {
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
    async awaitLine(pattern) {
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
  };
}

/** The production server's process, in front of the stand-in. */
async function startServer(serviceOrigin: string, cacheSeconds: number) {
  const server = await startChild(["build/server/main.js"], {
    HOST: "127.0.0.1",
    PORT: "0",
    SCHEDULE_SERVICE_ORIGIN: serviceOrigin,
    SCHEDULE_CACHE_SECONDS: String(cacheSeconds),
    ...GENEROUS_LIMITS,
  });
  const [, origin] = await server.awaitLine(/Serving the app at (\S+)/);
  return { ...server, origin: origin as string };
}

async function residentMb(child: ChildProcess): Promise<number> {
  const status = await readFile(`/proc/${child.pid}/status`, "utf8");
  return Number(status.match(/VmRSS:\s+(\d+) kB/)?.[1]) / 1024;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const describe = (result: LoadResult) =>
  `${result.rps.toFixed(0)} req/s, p50 ${ms(result.p50)}, p99 ${ms(result.p99)}, ` +
  `${result.errors} errors of ${result.requests}`;
const change = (from: number, to: number) => {
  const percent = (to / from - 1) * 100;
  return `${percent >= 0 ? "+" : ""}${percent.toFixed(0)} %`;
};

const LOAD = `${CONCURRENCY} concurrent searches for ${DURATION_MS / 1000} s, kept-alive connections`;
const PROCESSES = "the load, the built server and the stand-in each in a process of its own";

export async function benchForwarderLoad(): Promise<BenchRow[]> {
  // Built beforehand, so that the server's memory at start holds no bundler.
  await promisify(execFile)("npx", ["tsc", "-p", "tsconfig.server.json"], { cwd: ROOT });
  if (await isAppBuildStale(ROOT, APP_BUILD_DIR)) await buildApp(ROOT, APP_BUILD_DIR);
  const standIn = await startChild(["--import", "tsx", import.meta.filename, "--stand-in"]);
  try {
    const [serviceOrigin] = await standIn.awaitLine(/^http:\S+/m);
    const direct = await load(serviceOrigin);

    // Twice over: memory that a second load leaves where the first did is no leak.
    const uncached = await startServer(serviceOrigin, 0);
    let forwarded: LoadResult;
    const memory: number[] = [];
    try {
      memory.push(await residentMb(uncached.process));
      forwarded = await load(uncached.origin);
      await sleep(SETTLE_MS);
      memory.push(await residentMb(uncached.process));
      await load(uncached.origin);
      await sleep(SETTLE_MS);
      memory.push(await residentMb(uncached.process));
    } finally {
      await uncached.stop();
    }

    const cached = await startServer(serviceOrigin, 60);
    let repeated: LoadResult;
    let upstream: number;
    try {
      const searchesBefore = await countSearches(serviceOrigin);
      repeated = await load(cached.origin);
      upstream = (await countSearches(serviceOrigin)) - searchesBefore;
    } finally {
      await cached.stop();
    }

    const share = forwarded.rps / direct.rps;
    const [start = NaN, first = NaN, second = NaN] = memory;
    return [
      {
        figure: "forwarder: the stand-in directly, cache off",
        value: describe(direct),
        method: `${LOAD}; ${PROCESSES}`,
      },
      {
        figure: "forwarder: through the production server, cache off",
        value: `${describe(forwarded)}; ${(share * 100).toFixed(0)} % of the stand-in's`,
        goal: `≥ ${GOALS.throughputShare * 100} % of the stand-in's throughput, 0 errors`,
        holds: share >= GOALS.throughputShare && forwarded.errors === 0,
        method: `${LOAD}; ${PROCESSES}`,
      },
      {
        figure: "forwarder: server memory after the load",
        value:
          `${start.toFixed(0)} MB resident at start, ${first.toFixed(0)} MB after the load ` +
          `(${change(start, first)}), ${second.toFixed(0)} MB after the same load again ` +
          `(${change(first, second)})`,
        goal: `within ${GOALS.memoryGrowth * 100} % of the start`,
        holds: first / start - 1 <= GOALS.memoryGrowth,
        method: `VmRSS of the server's process, ${SETTLE_MS / 1000} s after each load`,
      },
      {
        figure: "forwarder: one search repeated, cache on",
        value: `${describe(repeated)}; ${upstream} reached the stand-in`,
        goal: "1 request reaches the stand-in",
        holds: upstream === 1,
        method: `${LOAD}, all of the same search; SCHEDULE_CACHE_SECONDS=60`,
      },
    ];
  } finally {
    await standIn.stop();
  }
}

// The bench starts this file again as the stand-in's process.
if (process.argv.includes("--stand-in")) await runStandIn();
