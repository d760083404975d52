// Builds the app for production, and tells whether a build is older than its sources.

import { readdir, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { precompressTextFiles } from "./precompress.ts";

/** What the app's build is made from, relative to the project's folder. */
const APP_SOURCES = [
  "index.html",
  "vite.config.ts",
  "package.json",
  "package-lock.json",
  "src",
  "public",
  "packages",
  "tools",
];

/** Written last, so that a build that failed half-way counts as none. */
const BUILD_STAMP = ".built";

/** A production build of the app in `outDir`, with its text files precompressed. */
export async function buildApp(root: string, outDir: string): Promise<void> {
  const { build } = await import("vite");
  // Under a test runner NODE_ENV is "test", which would bundle the libraries' dev builds.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({
      root,
      configFile: join(root, "vite.config.ts"),
      mode: "production",
      logLevel: "warn",
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  await precompressTextFiles(outDir);
  await writeFile(join(outDir, BUILD_STAMP), `${new Date().toISOString()}\n`);
}

/** Whether `outDir` holds no finished build, or one older than any of its source files. */
export async function isAppBuildStale(root: string, outDir: string): Promise<boolean> {
  const built = await modifiedAt(join(outDir, BUILD_STAMP));
  if (built === undefined) return true;
  for (const source of APP_SOURCES) {
    if ((await newestIn(join(root, source))) > built) return true;
  }
  return false;
}

/** The newest time a file below `path` was changed; 0 for none. */
async function newestIn(path: string): Promise<number> {
  const info = await stat(path).catch(() => undefined);
  if (!info?.isDirectory()) return info?.mtimeMs ?? 0;
  let newest = 0;
  for (const entry of await readdir(path, { withFileTypes: true })) {
    if (entry.name === "node_modules") continue;
    newest = Math.max(newest, await newestIn(join(path, entry.name)));
  }
  return newest;
}

async function modifiedAt(path: string): Promise<number | undefined> {
  return (await stat(path).catch(() => undefined))?.mtimeMs;
}
