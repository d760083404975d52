import { type ChildProcess, execFile, spawn } from "node:child_process";
import { cp, mkdir, mkdtemp, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, expect, it } from "vitest";
import { makeFixtureBuild, outputOf, send } from "./server_harness";

const ROOT = resolve(import.meta.dirname, "../..");
const run = promisify(execFile);

let project: string;
let server: ChildProcess | undefined;

// A deployment as the README gives it: the server and the app built once, then a fresh
// folder with the package files, `npm ci --omit=dev`, and `npm run serve`. The packages
// come from npm's cache where it has them, so that the test stays fast.
beforeAll(async () => {
  project = await mkdtemp(join(tmpdir(), "deployed-"));
  // Into the deployment's own folder, so that no other test's build is written over.
  const out = join(project, "build");
  await run(
    "npx",
    ["tsc", "-p", "tsconfig.server.json", "--outDir", out, "--tsBuildInfoFile", `${out}/.info`],
    { cwd: ROOT },
  );
  for (const file of ["package.json", "package-lock.json", "packages/drop_down/package.json"]) {
    await mkdir(join(project, file, ".."), { recursive: true });
    await cp(join(ROOT, file), join(project, file));
  }
  const build = await makeFixtureBuild();
  await cp(build.dir, join(project, "dist"), { recursive: true });
  await build.remove();
  await run("npm", ["ci", "--omit=dev", "--prefer-offline", "--no-audit", "--no-fund"], {
    cwd: project,
  });
}, 180_000);

afterAll(async () => {
  // npm and the server it started, together.
  if (server?.pid) process.kill(-server.pid, "SIGKILL");
  if (project) await rm(project, { recursive: true, force: true });
});

it("serves with production dependencies only, on the project's Node 24", async () => {
  await expect(stat(join(project, "node_modules/vite"))).rejects.toThrow(/ENOENT/);
  const { stdout: version } = await run("npm", ["exec", "--offline", "--", "node", "-v"], {
    cwd: project,
  });
  expect(version).toMatch(/^v24\./);

  server = spawn("npm", ["run", "serve"], {
    cwd: project,
    env: { PATH: process.env.PATH, HOST: "127.0.0.1", PORT: "0" },
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
  });
  const serving = await outputOf(server).said(/Serving the app at http:\/\/[^:]+:(\d+)/);
  const port = Number(serving[1]);

  const health = await send(port, { path: "/healthz" });
  expect([health.status, health.body.toString()]).toEqual([200, "ok\n"]);
  expect((await send(port, { path: "/" })).status).toBe(200);
}, 30_000);
