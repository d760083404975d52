import { build } from "vite";
import { AD_LOAD_DELAY_MS, APP_BUILD_DIR, APP_WITH_ADS_BUILD_DIR, PROBE_URLS } from "./app_server";
import { findChromium } from "./chromium";

/** Fails fast without Chromium, then builds the app once for every browser test. */
export default async function setup(): Promise<void> {
  findChromium();
  // Probes go to loopback addresses that the tests intercept, never to outside hosts.
  process.env.VITE_REACHABILITY_PROBES = PROBE_URLS.join(",");
  process.env.VITE_AD_LOAD_DELAY_MS = String(AD_LOAD_DELAY_MS);
  // No ad covers the flows of the main build; the advertising tests use the second one.
  for (const [mode, outDir] of [
    ["fails-to-load", APP_BUILD_DIR],
    ["shows", APP_WITH_ADS_BUILD_DIR],
  ]) {
    process.env.VITE_AD_STAND_IN = mode;
    await buildForProduction(outDir);
  }
}

/** The test runner sets NODE_ENV to "test", which would bundle the libraries' dev builds. */
async function buildForProduction(outDir: string): Promise<void> {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({ mode: "production", logLevel: "warn", build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}
