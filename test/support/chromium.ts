/*
 * Locates a Chromium executable on the machine and launches it through Playwright with switches
 * that keep it quiet on the network. A path set in the environment is final: if it cannot be
 * executed the search throws rather than falling back to PATH.
 */
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { type Browser, chromium } from "playwright-core";

const CANDIDATES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium named by CHROMIUM_PATH, else the first one on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH names no executable file: ${configured}`);
  }
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of CANDIDATES) {
      const path = join(dir, name);
      // Directories are the outer loop, so an earlier directory wins over an earlier candidate
      // name. An empty PATH entry is skipped, since joining it would give a bare relative name
      // looked up in the working directory.
      if (dir && isExecutable(path)) return path;
    }
  }
  throw new Error(
    "Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.",
  );
}

/** Keep the browser off the network: no background services, no QUIC. */
export const OFF_NETWORK_ARGS: readonly string[] = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: [...OFF_NETWORK_ARGS] });
}
