import { type ChildProcess, execFile, spawn } from "node:child_process";
import { once } from "node:events";
import { cp, mkdtemp, readFile, rm, symlink } from "node:fs/promises";
import { Agent } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type StandInAnswer,
  type StandInService,
  startStandInService,
} from "../../server/stand_in_service";
import { buildScheduleForm, encodeForm } from "../../src/result_page/schedule_request";
import { criteria } from "../support/criteria";
import { deferred } from "../support/deferred";
import {
  FIXTURE_FILES,
  makeFixtureBuild,
  outputOf,
  type RunningApp,
  searchAsk,
  send,
  startApp,
} from "./server_harness";

const ROOT = resolve(import.meta.dirname, "../..");
const FORM = encodeForm(buildScheduleForm(criteria()));
const PAGE_SETTINGS = {
  VITE_REACHABILITY_PROBES: "https://1.1.1.1/,http://127.0.0.1:9/probe,/healthz",
  VITE_AD_STAND_IN: "shows",
  VITE_AD_UNIT_ID: "</script><script>alert(1)</script>",
};

let build: Awaited<ReturnType<typeof makeFixtureBuild>>;
let upstream: StandInService;
let app: RunningApp;

beforeAll(async () => {
  build = await makeFixtureBuild();
  upstream = await startStandInService();
  app = await startApp(build.dir, { SCHEDULE_SERVICE_ORIGIN: upstream.origin, ...PAGE_SETTINGS });
});

afterAll(async () => {
  await app?.stop(0);
  await upstream?.close();
  await build?.remove();
});

/** The JSON of the page's settings block. */
function pageSettings(html: string): unknown {
  const block = html.match(/<script type="application\/json" id="app-settings">(.*?)<\/script>/s);
  if (!block?.[1]) throw new Error("the page has no settings block");
  return JSON.parse(block[1]);
}

describe("the page", () => {
  it("carries the app's settings, with no way for one to close the block", async () => {
    const reply = await send(app.port, { path: "/" });
    const html = reply.body.toString();

    expect(reply.status).toBe(200);
    expect(reply.headers["content-type"]).toMatch(/^text\/html/);
    expect(html.match(/<\/script>/g)).toHaveLength(2);
    expect(pageSettings(html)).toEqual(PAGE_SETTINGS);
    expect(html.indexOf("app-settings")).toBeLessThan(html.indexOf("</head>"));
  });

  it("is served under a policy that allows its own scripts and the probes' origins only", async () => {
    const { headers } = await send(app.port, { path: "/" });

    expect(headers["content-security-policy"]).toBe(
      "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
        "img-src 'self' data:; font-src 'self' data:; " +
        "connect-src 'self' https://1.1.1.1 http://127.0.0.1:9; manifest-src 'self'; " +
        "worker-src 'self'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'",
    );
  });

  it("leaves out the probes that a policy cannot allow, and says so at start", async () => {
    const probes = "https://[2606:4700:4700::1111]/,https://1.1.1.1/";
    const own = await startApp(build.dir, { VITE_REACHABILITY_PROBES: probes });
    try {
      const reply = await send(own.port, { path: "/" });

      expect(pageSettings(reply.body.toString())).toEqual({
        VITE_REACHABILITY_PROBES: "https://1.1.1.1/",
      });
      expect(reply.headers["content-security-policy"]).toContain(
        "connect-src 'self' https://1.1.1.1;",
      );
      expect(own.logs[0]).toMatch(/VITE_REACHABILITY_PROBES.*https:\/\/\[2606:4700:4700::1111\]/);
    } finally {
      await own.stop(0);
    }
  });

  it("by default lets the page probe its own server only, and no one else", async () => {
    const own = await startApp(build.dir, {});
    try {
      const reply = await send(own.port, { path: "/index.html" });
      // The app's own default then holds: /healthz.
      expect(pageSettings(reply.body.toString())).toEqual({});
      expect(reply.headers["content-security-policy"]).toContain("; connect-src 'self';");
      expect(own.logs.join("\n")).not.toContain("VITE_REACHABILITY_PROBES");
    } finally {
      await own.stop(0);
    }
  });

  it.each([
    [{ VITE_AD_STAND_IN: "sometimes" }, /VITE_AD_STAND_IN/],
    [{ VITE_REACHABILITY_PROBES: "https://[::1]/" }, /VITE_REACHABILITY_PROBES/],
  ])("refuses to start with %j", async (env, message) => {
    await expect(startApp(build.dir, env)).rejects.toThrow(message);
  });
});

describe("every answer", () => {
  const paths = ["/", "/healthz", "/assets/index-AbCd12_-.js", "/nowhere", "/sw.js"];

  it.each(paths)("to %s carries the safety headers", async (path) => {
    const { headers } = await send(app.port, { path });

    expect(headers["x-content-type-options"]).toBe("nosniff");
    expect(headers["referrer-policy"]).toBe("no-referrer");
    expect(headers["permissions-policy"]).toMatch(/(^|, )camera=\(\)(, |$)/);
    expect(headers["permissions-policy"]).toMatch(/(^|, )geolocation=\(\)(, |$)/);
    expect(headers["content-security-policy"]).toMatch(/^default-src 'none'; script-src 'self';/);
  });

  it("is logged in one line of method, path, status and time, and never a body", async () => {
    app.logs.length = 0;
    await send(app.port, { path: "/nowhere?secret=1" });
    await send(app.port, searchAsk(FORM));

    expect(app.logs).toEqual([
      expect.stringMatching(/^GET \/nowhere 404 \d+ms$/),
      expect.stringMatching(/^POST \/schedule\/searchTrain\.action 200 \d+ms$/),
    ]);
  });
});

describe("the build's files", () => {
  it.each([
    ["/assets/index-AbCd12_-.js", "public, max-age=31536000, immutable"],
    ["/assets/images/background5.jpg", "no-cache"],
    ["/", "no-cache"],
    ["/sw.js", "no-cache"],
    ["/registerSW.js", "no-cache"],
    ["/manifest.webmanifest", "no-cache"],
  ])("%s is cached with %j", async (path, cacheControl) => {
    const reply = await send(app.port, { path });

    expect(reply.status).toBe(200);
    expect(reply.headers["cache-control"]).toBe(cacheControl);
  });

  it.each([
    ["br", "gzip, deflate, br, zstd", brotliDecompressSync],
    ["gzip", "gzip, deflate", gunzipSync],
    [undefined, "identity", (body: Buffer) => body],
  ])("come as %s to a client that takes %j", async (encoding, accepted, decode) => {
    const path = "/assets/index-AbCd12_-.js";
    const reply = await send(app.port, { path, headers: { "accept-encoding": accepted } });

    expect(reply.headers["content-encoding"]).toBe(encoding);
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(reply.body).toString()).toBe(FIXTURE_FILES["assets/index-AbCd12_-.js"]);
  });

  it("are asked for again cheaply: a page not changed is a 304", async () => {
    const first = await send(app.port, { path: "/sw.js" });
    const etag = String(first.headers.etag);
    const again = await send(app.port, { path: "/sw.js", headers: { "if-none-match": etag } });

    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers["cache-control"]).toBe("no-cache");
  });

  it.each(["/.built", "/assets/../.built", "/nowhere.js"])("%s is not found", async (path) => {
    expect((await send(app.port, { path })).status).toBe(404);
  });
});

it("answers its health check", async () => {
  const reply = await send(app.port, { path: "/healthz" });
  expect([reply.status, reply.body.toString()]).toEqual([200, "ok\n"]);
});

describe("slow clients", () => {
  const LIMITS = { headersMs: 300, requestMs: 600, checkEveryMs: 50 };

  /** Sends `first`, then `more` bit by bit every 100 ms; the ms until the server hangs up. */
  async function dribble(port: number, first: string, more: string): Promise<number> {
    const socket = connect(port, "127.0.0.1");
    const started = performance.now();
    socket.on("data", () => {});
    // A server may hang up with a reset, which is an error on the socket before its close:
    // either way the connection has been cut off.
    const closed = new Promise((resolve) => socket.once("close", resolve));
    socket.on("error", () => {});
    socket.write(first);
    const timer = setInterval(() => socket.write(more.slice(0, 1)), 100);
    await closed;
    clearInterval(timer);
    return performance.now() - started;
  }

  it.each([
    ["its headers", "POST /schedule/searchTrain.action?lang=en HTTP/1.1\r\nHost: x\r\n", "X"],
    [
      "its body",
      `POST /schedule/searchTrain.action?lang=en HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${FORM.length}\r\n\r\n`,
      "s",
    ],
  ])("are cut off when they take too long over %s", async (_case, first, more) => {
    const strict = await startApp(build.dir, { SCHEDULE_SERVICE_ORIGIN: upstream.origin }, LIMITS);
    try {
      const ms = await dribble(strict.port, first, more);
      expect(ms).toBeGreaterThan(LIMITS.headersMs - 50);
      expect(ms).toBeLessThan(LIMITS.requestMs + 1_000);
    } finally {
      await strict.stop(0);
    }
  });
});

const LATE: StandInAnswer = {
  status: 200,
  headers: { "content-type": "text/html" },
  body: "<p>late</p>",
};

/**
 * The stand-in's answer held back: `reached` resolves once a search has reached the
 * service, and the answer goes out once `release` is called, or never.
 */
function heldAnswer(answer: StandInAnswer = LATE) {
  const reached = deferred<void>();
  const released = deferred<void>();
  const responder = async (): Promise<StandInAnswer> => {
    reached.resolve();
    await released.promise;
    return answer;
  };
  return { responder, reached: reached.promise, release: () => released.resolve() };
}

describe("stopping", () => {
  it("takes no new connections, and lets a search in flight finish on a kept-alive one", async () => {
    const own = await startApp(build.dir, { SCHEDULE_SERVICE_ORIGIN: upstream.origin });
    const held = heldAnswer();
    upstream.respondWith(held.responder);
    const agent = new Agent({ keepAlive: true });
    try {
      const search = send(own.port, { ...searchAsk(FORM), agent });
      await held.reached;
      // The server stops listening at once; its answers in flight go on.
      const stopped = own.stop();

      await expect(send(own.port, { path: "/healthz" })).rejects.toThrow(/ECONNREFUSED/);
      held.release();
      const reply = await search;
      expect(reply.body.toString()).toBe("<p>late</p>");
      expect(reply.headers.connection).toBe("close");
      // Well before the kept-alive connection's own idle time would have run out.
      const answered = performance.now();
      await stopped;
      expect(performance.now() - answered).toBeLessThan(1_000);
    } finally {
      agent.destroy();
      upstream.respondWith(null);
    }
  });

  it("cuts a search still waiting after the grace time with a 503 that says so, logged", async () => {
    const own = await startApp(build.dir, { SCHEDULE_SERVICE_ORIGIN: upstream.origin });
    const held = heldAnswer();
    upstream.respondWith(held.responder);
    try {
      const search = send(own.port, searchAsk(FORM));
      await held.reached;
      const started = performance.now();
      await own.stop(200);

      expect(performance.now() - started).toBeLessThan(1_000);
      const reply = await search;
      expect([reply.status, reply.headers["retry-after"], reply.body.toString()]).toEqual([
        503,
        "5",
        "The server is stopping. Try again in 5 s.\n",
      ]);
      expect(own.logs).toContainEqual(
        expect.stringMatching(/^POST \/schedule\/searchTrain\.action 503 \d+ms$/),
      );
    } finally {
      upstream.respondWith(null);
    }
  });
});

describe("the built server, run by node", () => {
  let project: string;
  let server: ChildProcess | undefined;

  // A project folder of its own, so that the server serves the fixture build as its build.
  beforeAll(async () => {
    await promisify(execFile)("npx", ["tsc", "-p", "tsconfig.server.json"], { cwd: ROOT });
    project = await mkdtemp(join(tmpdir(), "server-project-"));
    await cp(join(ROOT, "package.json"), join(project, "package.json"));
    await symlink(join(ROOT, "node_modules"), join(project, "node_modules"));
    await cp(join(ROOT, "build"), join(project, "build"), { recursive: true });
    await cp(build.dir, join(project, "dist"), { recursive: true });
  }, 60_000);

  afterAll(async () => {
    server?.kill("SIGKILL");
    await rm(project, { recursive: true, force: true });
  });

  function start(env: Record<string, string>) {
    const child = spawn(process.execPath, [join(project, "build/server/main.js")], {
      env: { PATH: process.env.PATH, HOST: "127.0.0.1", PORT: "0", ...env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    const output = outputOf(child);
    const exited = once(child, "exit").then(([code]) => code as number | null);
    return { child, exited, said: output.said, output: output.text };
  }

  it.each([
    ["lets a search in flight finish, then exits 0", {}, true, 200],
    [
      "cuts a search still waiting after SHUTDOWN_GRACE_MS with a 503, logged, then exits 0",
      { SHUTDOWN_GRACE_MS: "300" },
      false,
      503,
    ],
  ])("on SIGTERM %s", async (_case, env, answered, status) => {
    const held = heldAnswer();
    upstream.respondWith(held.responder);
    const run = start({ SCHEDULE_SERVICE_ORIGIN: upstream.origin, ...env });
    server = run.child;
    try {
      const [, port] = await run.said(/Serving the app at http:\/\/[^:]+:(\d+)/);
      const search = send(Number(port), searchAsk(FORM));
      await held.reached;
      run.child.kill("SIGTERM");
      // Answered only once the server has taken the signal: the search was in flight then.
      if (answered) {
        await run.said(/^SIGTERM: letting the searches in flight finish$/m);
        held.release();
      }

      const reply = await search;
      expect(reply.status).toBe(status);
      if (status === 200) expect(reply.body.toString()).toBe("<p>late</p>");
      expect(await run.exited).toBe(0);
      expect(run.output()).toMatch(
        new RegExp(`^POST /schedule/searchTrain\\.action ${status} \\d+ms$`, "m"),
      );
    } finally {
      upstream.respondWith(null);
    }
  });

  // Freed socket reads otherwise stay in the allocator's heap after a burst of large answers.
  // One setting each: glibc splits a variable of several in place, as the process reads it.
  it.runIf(process.platform === "linux").each([
    [undefined, "glibc.malloc.mmap_threshold=16384"],
    ["glibc.malloc.mmap_threshold=65536", "glibc.malloc.mmap_threshold=65536"],
  ])(
    "runs, as the same process, with the allocator's threshold (GLIBC_TUNABLES %s)",
    async (given, running) => {
      const run = start({
        SCHEDULE_SERVICE_ORIGIN: upstream.origin,
        ...(given && { GLIBC_TUNABLES: given }),
      });
      server = run.child;
      await run.said(/Serving the app at/);
      const environment = await readFile(`/proc/${run.child.pid}/environ`, "utf8");
      expect(environment.split("\0")).toContain(`GLIBC_TUNABLES=${running}`);
      run.child.kill("SIGTERM");
      expect(await run.exited).toBe(0);
    },
  );

  it.each([
    [{ SCHEDULE_CACHE_SECONDS: "a minute" }, /SCHEDULE_CACHE_SECONDS/],
    [{ SEARCH_BURST: "none" }, /SEARCH_BURST/],
    [{ VITE_REACHABILITY_PROBES: "https://[::1]/" }, /VITE_REACHABILITY_PROBES/],
  ])("stops at start with a one-line message for %j", async (env, setting) => {
    const run = start(env);

    expect(await run.exited).toBe(1);
    expect(run.output()).toMatch(/^The server cannot start: .*\n$/);
    expect(run.output()).toMatch(setting);
  });
});
