import { build } from "vite";
import { APP_BUILD_DIR, PROBE_URLS } from "./app_server";
import { findChromium } from "./chromium";

/** Fails fast without Chromium, then builds the app once for every browser test. */
export default async function setup(): Promise<void> {
  findChromium();
  // Probes go to loopback addresses that the tests intercept, never to outside hosts.
  process.env.VITE_REACHABILITY_PROBES = PROBE_URLS.join(",");
  await build({
    logLevel: "warn",
    build: { outDir: APP_BUILD_DIR, emptyOutDir: true },
  });
}
