// Every setting of the app and of its server, with its default. This is the one
// module that reads the environment: the server's settings come from the process,
// the app's from the VITE_ variables that the build bakes in.

export const DEFAULT_PORT = 5173;

/** Scheme and host of the railway's schedule search service. */
export const DEFAULT_SCHEDULE_SERVICE_ORIGIN = "https://eservices.railway.gov.lk";

/** IPv4 and IPv6 addresses of three well-known public DNS resolvers, reached over HTTPS. */
export const DEFAULT_REACHABILITY_PROBES = [
  "https://1.1.1.1/",
  "https://[2606:4700:4700::1111]/",
  "https://8.8.8.8/",
  "https://[2001:4860:4860::8888]/",
  "https://9.9.9.9/",
  "https://[2620:fe::fe]/",
];

/**
 * The interstitial unit issued by the advertising network: publisher number and unit
 * number joined by a slash, behind the network's prefix. This placeholder reaches no unit.
 */
export const DEFAULT_AD_UNIT_ID = "ad-pub-0000000000000000/0000000000";

export const DEFAULT_AD_LOAD_DELAY_MS = 1500;

export interface ServerSettings {
  readonly port: number;
  readonly scheduleServiceOrigin: string;
}

export interface AppSettings {
  readonly reachabilityProbes: readonly string[];
  readonly adUnitId: string;
  /** How the browser's stand-in for the advertising SDK behaves, and how soon its ads load. */
  readonly adStandIn: AdStandInMode;
  readonly adLoadDelayMs: number;
}

export type AdStandInMode = "shows" | "fails-to-load" | "fails-to-show";
const AD_STAND_IN_MODES: readonly string[] = ["shows", "fails-to-load", "fails-to-show"];

type Environment = Readonly<Record<string, string | boolean | undefined>>;

function text(env: Environment, name: string): string | undefined {
  const value = env[name];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

export function readServerSettings(env: Environment = process.env): ServerSettings {
  const portText = text(env, "PORT");
  const port = portText === undefined ? DEFAULT_PORT : Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${portText}"`);
  }
  return {
    port,
    scheduleServiceOrigin: parseOrigin(
      text(env, "SCHEDULE_SERVICE_ORIGIN") ?? DEFAULT_SCHEDULE_SERVICE_ORIGIN,
    ),
  };
}

export function readAppSettings(env: Environment = import.meta.env): AppSettings {
  const probes = text(env, "VITE_REACHABILITY_PROBES");
  return {
    reachabilityProbes: probes
      ? probes
          .split(",")
          .map((probe) => probe.trim())
          .filter((probe) => probe !== "")
      : DEFAULT_REACHABILITY_PROBES,
    adUnitId: text(env, "VITE_AD_UNIT_ID") ?? DEFAULT_AD_UNIT_ID,
    adStandIn: adStandInMode(text(env, "VITE_AD_STAND_IN")),
    adLoadDelayMs: adLoadDelay(text(env, "VITE_AD_LOAD_DELAY_MS")),
  };
}

function adLoadDelay(value: string | undefined): number {
  const delay = value === undefined ? DEFAULT_AD_LOAD_DELAY_MS : Number(value);
  if (!Number.isFinite(delay) || delay < 0) {
    throw new Error(`VITE_AD_LOAD_DELAY_MS must be a number of milliseconds, not "${value}"`);
  }
  return delay;
}

function adStandInMode(value: string | undefined): AdStandInMode {
  if (value === undefined) return "shows";
  if (!AD_STAND_IN_MODES.includes(value)) {
    throw new Error(
      `VITE_AD_STAND_IN must be one of ${AD_STAND_IN_MODES.join(", ")}, not "${value}"`,
    );
  }
  return value as AdStandInMode;
}

/** Accepts only an http or https origin: scheme, host and optional port, nothing more. */
export function parseOrigin(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`SCHEDULE_SERVICE_ORIGIN is not an address: "${value}"`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new Error(`SCHEDULE_SERVICE_ORIGIN must use http or https: "${value}"`);
  }
  if (
    url.username ||
    url.password ||
    (url.pathname !== "/" && url.pathname !== "") ||
    url.search ||
    url.hash
  ) {
    throw new Error(`SCHEDULE_SERVICE_ORIGIN must be a scheme and host only: "${value}"`);
  }
  return url.origin;
}
