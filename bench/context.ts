import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser } from "playwright-core";
import { build } from "vite";
import { precompressTextFiles } from "../server/precompress";
import { type StandInService, startStandInService } from "../server/stand_in_service";
import type { AppServer } from "../test/support/app_server";
import { serveBuild } from "./serve";

const ROOT = resolve(import.meta.dirname, "..");

/** The production build, served in front of a local stand-in for the schedule service. */
export interface ServedApp {
  readonly buildDir: string;
  /** The app's address, ending in "/". */
  readonly url: string;
  readonly service: StandInService;
}

/** What every part of the bench is handed; the app is built the first time a part asks. */
export interface BenchContext {
  readonly browser: Browser;
  app(): Promise<ServedApp>;
}

async function buildApp(outDir: string): Promise<void> {
  await build({
    root: ROOT,
    configFile: resolve(ROOT, "vite.config.ts"),
    mode: "production",
    logLevel: "warn",
    // The manifest tells static imports from lazy ones.
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  // As the production build has them: the server compresses nothing on the fly.
  await precompressTextFiles(outDir);
}

/** Builds and serves the app once, on first use; `close` undoes whatever was started. */
export function createBenchContext(browser: Browser): BenchContext & { close(): Promise<void> } {
  let started: Promise<ServedApp> | undefined;
  const cleanups: (() => Promise<unknown>)[] = [];

  async function start(): Promise<ServedApp> {
    const service = await startStandInService();
    cleanups.push(() => service.close());
    // The app's settings, for the build and for a server that hands them to the page alike:
    // the reachability probe answers from loopback, and no advertisement covers a screen.
    process.env.VITE_REACHABILITY_PROBES = `${service.origin}/probe`;
    process.env.VITE_AD_STAND_IN = "fails-to-load";
    const buildDir = await mkdtemp(join(tmpdir(), "bench-app-"));
    cleanups.push(() => rm(buildDir, { recursive: true, force: true }));
    await buildApp(buildDir);
    const server: AppServer = await serveBuild(buildDir, service.origin);
    cleanups.push(() => server.close());
    return { buildDir, url: new URL("/", server.url).href, service };
  }

  return {
    browser,
    app() {
      started ??= start();
      return started;
    },
    async close() {
      for (const cleanup of cleanups.reverse()) await cleanup();
    },
  };
}
