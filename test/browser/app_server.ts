import { resolve } from "node:path";
import { preview } from "vite";
import { scheduleForwarder } from "../../server/forwarder";

export const APP_BUILD_DIR = resolve(import.meta.dirname, "../../test-output/app");
/** The same app built with an advertising stand-in whose ads load and show. */
export const APP_WITH_ADS_BUILD_DIR = resolve(
  import.meta.dirname,
  "../../test-output/app-with-ads",
);
/** How long the test builds' stand-in ads take to load, in ms. */
export const AD_LOAD_DELAY_MS = 300;
/** Reachability probes of the test build: loopback, and intercepted by the tests. */
export const PROBE_URLS = ["http://127.0.0.1:9/probe-v4", "http://[::1]:9/probe-v6"];
export const PROBE_PATTERN = /:9\/probe-v[46]/;

export interface AppServer {
  readonly url: string;
  close(): Promise<void>;
}

/** Serves the built app with its forwarder in front of the given service origin. */
export async function startAppServer(
  serviceOrigin: string,
  buildDir = APP_BUILD_DIR,
): Promise<AppServer> {
  const server = await preview({
    configFile: false,
    logLevel: "warn",
    build: { outDir: buildDir },
    plugins: [scheduleForwarder({ origin: serviceOrigin })],
    preview: { port: 0, host: "127.0.0.1", strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("the app server has no address");
  return { url, close: () => server.close() };
}
