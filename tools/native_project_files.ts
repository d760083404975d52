// The Android and iOS projects' files that the app's own sources write settings into.

import { readFile, writeFile } from "node:fs/promises";
import { resolve } from "node:path";

export const PROJECT_ROOT = resolve(import.meta.dirname, "..");

/** A setting that is not where it was would otherwise keep its old value in silence. */
export function replaceEach(text: string, setting: RegExp, replacement: string): string {
  if (!text.match(setting)) throw new Error(`No ${setting} to write the setting in.`);
  return text.replace(setting, replacement);
}

/** Writes each file as its change makes it. */
export async function rewriteFiles(
  changes: readonly (readonly [file: string, change: (text: string) => string])[],
): Promise<void> {
  for (const [file, change] of changes) await writeFile(file, change(await readFile(file, "utf8")));
}
