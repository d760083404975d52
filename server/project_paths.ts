// Where the project's files are, whether the server runs from its sources or its build.

import { existsSync } from "node:fs";
import { dirname, join } from "node:path";

function projectRoot(from: string): string {
  for (let dir = from; ; dir = dirname(dir)) {
    if (existsSync(join(dir, "package.json"))) return dir;
    if (dirname(dir) === dir) throw new Error(`no package.json above ${from}`);
  }
}

export const PROJECT_ROOT = projectRoot(import.meta.dirname);
/** Where `npm start` builds the app and serves it from. */
export const APP_BUILD_DIR = join(PROJECT_ROOT, "dist");
