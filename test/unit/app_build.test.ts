import { mkdir, mkdtemp, rm, utimes, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { isAppBuildStale } from "../../server/app_build";

let root: string;
const dist = () => join(root, "dist");

async function touch(path: string, secondsAgo: number) {
  const full = join(root, path);
  await mkdir(dirname(full), { recursive: true });
  await writeFile(full, "");
  const when = Date.now() / 1000 - secondsAgo;
  await utimes(full, when, when);
}

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "app-sources-"));
  await touch("index.html", 300);
  await touch("src/result_page/lookup.ts", 300);
  await touch("packages/drop_down/node_modules/late/index.js", 0);
});

afterEach(() => rm(root, { recursive: true, force: true }));

it.each([
  ["no build at all", [], true],
  ["a build that never finished", [["dist/index.html", 100]], true],
  ["a build newer than every source", [["dist/.built", 100]], false],
  [
    "a build older than a source deep in src",
    [
      ["dist/.built", 100],
      ["src/result_page/display.ts", 10],
    ],
    true,
  ],
  [
    "a build older than the lock file",
    [
      ["dist/.built", 100],
      ["package-lock.json", 10],
    ],
    true,
  ],
] as const)("%s: stale %s", async (_case, files, stale) => {
  for (const [path, secondsAgo] of files) await touch(path, secondsAgo);

  expect(await isAppBuildStale(root, dist())).toBe(stale);
});
