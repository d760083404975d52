import { resolve } from "node:path";
import { createServerApp } from "../../server/app";
import { listen } from "../../server/http_server";
import { readServerSettings } from "../../server/settings";
import type { AppSettingTexts } from "../../src/app_settings";
import { GENEROUS_LIMITS } from "../support/generous_limits";

/** The production build of the app that every browser suite serves unless told otherwise. */
export const APP_BUILD_DIR = resolve(import.meta.dirname, "../../test-output/app");
/** How long the tests' stand-in ads take to load, in ms. */
export const AD_LOAD_DELAY_MS = 300;
/** Reachability probes of the tests: loopback, and intercepted by the tests. */
export const PROBE_URLS = ["http://127.0.0.1:9/probe-v4", "http://[::1]:9/probe-v6"];
export const PROBE_PATTERN = /:9\/probe-v[46]/;

/** The app's settings in the tests unless a suite says otherwise: no ad covers the flows. */
const TEST_APP_SETTINGS: AppSettingTexts = {
  VITE_REACHABILITY_PROBES: PROBE_URLS.join(","),
  VITE_AD_LOAD_DELAY_MS: String(AD_LOAD_DELAY_MS),
  VITE_AD_STAND_IN: "fails-to-load",
};

export interface AppServer {
  readonly url: string;
  /** The server's log lines, in order. */
  readonly logs: string[];
  close(): Promise<void>;
}

/**
 * Serves the built app with the production server, headers and all, in front of the given
 * service origin. No cache: each search of a test reaches the stand-in.
 */
export async function startAppServer(
  serviceOrigin: string,
  {
    appSettings = {},
    buildDir = APP_BUILD_DIR,
  }: { appSettings?: AppSettingTexts; buildDir?: string } = {},
): Promise<AppServer> {
  const settings = readServerSettings({
    HOST: "127.0.0.1",
    PORT: "0",
    SCHEDULE_SERVICE_ORIGIN: serviceOrigin,
    SCHEDULE_CACHE_SECONDS: "0",
    // A suite searches far more from one address than a traveller: it is never refused.
    ...GENEROUS_LIMITS,
    ...TEST_APP_SETTINGS,
    ...appSettings,
  });
  const logs: string[] = [];
  const app = createServerApp({ settings, buildDir, log: (line) => logs.push(line) });
  const server = await listen(app, settings);
  return { url: `${server.url}/`, logs, close: () => server.stop(0) };
}
