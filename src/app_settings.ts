// The app's settings, with their defaults. They come as texts under the names of the
// environment variables that set them: a server reads its environment when it starts and
// hands the texts to the page; a native build has them built in.

/**
 * The web build's probe: its own server, which a search from the web needs anyway, so that
 * no third party learns of the traveller's searches.
 */
export const WEB_REACHABILITY_PROBES = ["/healthz"];

/**
 * The phone apps', which post to the service directly and have no server of their own:
 * IPv4 and IPv6 addresses of three well-known public DNS resolvers, reached over HTTPS.
 */
export const NATIVE_REACHABILITY_PROBES = [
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

/** The id of the page's JSON data block that its server writes the setting texts into. */
export const APP_SETTINGS_ELEMENT_ID = "app-settings";

/** The names of the app's settings, as the environment spells them. */
export const APP_SETTING_NAMES = [
  "VITE_REACHABILITY_PROBES",
  "VITE_AD_UNIT_ID",
  "VITE_AD_STAND_IN",
  "VITE_AD_LOAD_DELAY_MS",
] as const;

export type AppSettingTexts = Partial<Record<(typeof APP_SETTING_NAMES)[number], string>>;

export interface AppSettings {
  readonly reachabilityProbes: readonly string[];
  readonly adUnitId: string;
  /** How the browser's stand-in for the advertising SDK behaves, and how soon its ads load. */
  readonly adStandIn: AdStandInMode;
  readonly adLoadDelayMs: number;
}

/** "off": no made-up advertisement; every load fails quietly. */
export type AdStandInMode = "off" | "shows" | "fails-to-load" | "fails-to-show";
const AD_STAND_IN_MODES: readonly string[] = ["off", "shows", "fails-to-load", "fails-to-show"];

type Environment = Readonly<Record<string, string | boolean | undefined>>;

/** A setting's text, trimmed; undefined when it is unset or blank. */
export function settingText(env: Environment, name: string): string | undefined {
  const value = env[name];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

/** The texts of the app's settings that are set, to hand on to the app. */
export function appSettingTexts(env: Environment): AppSettingTexts {
  const texts: AppSettingTexts = {};
  for (const name of APP_SETTING_NAMES) {
    const value = settingText(env, name);
    if (value !== undefined) texts[name] = value;
  }
  return texts;
}

/** Which build the settings are for: the web app, or the phone apps' native build. */
export type AppBuild = "web" | "native";

/** Reads the app's settings; throws, naming the setting, for a value that makes no sense. */
export function parseAppSettings(env: Environment, build: AppBuild = "web"): AppSettings {
  const probes = settingText(env, "VITE_REACHABILITY_PROBES");
  const defaultProbes = build === "web" ? WEB_REACHABILITY_PROBES : NATIVE_REACHABILITY_PROBES;
  return {
    reachabilityProbes: probes ? probeList(probes) : defaultProbes,
    adUnitId: settingText(env, "VITE_AD_UNIT_ID") ?? DEFAULT_AD_UNIT_ID,
    adStandIn: adStandInMode(settingText(env, "VITE_AD_STAND_IN")),
    adLoadDelayMs: adLoadDelay(settingText(env, "VITE_AD_LOAD_DELAY_MS")),
  };
}

function probeList(text: string): string[] {
  const probes = text
    .split(",")
    .map((probe) => probe.trim())
    .filter((probe) => probe !== "");
  for (const probe of probes) {
    if (!isOwnOriginPath(probe) && !isHttpAddress(probe)) {
      throw new Error(
        `VITE_REACHABILITY_PROBES must list http or https addresses or paths, not "${probe}"`,
      );
    }
  }
  return probes;
}

/** A path such as "/healthz" probes the app's own server, as the local demo does. */
const isOwnOriginPath = (probe: string) => /^\/(?!\/)/.test(probe);
const isHttpAddress = (probe: string) =>
  URL.canParse(probe) && /^https?:$/.test(new URL(probe).protocol);

function adLoadDelay(value: string | undefined): number {
  const delay = value === undefined ? DEFAULT_AD_LOAD_DELAY_MS : Number(value);
  if (!Number.isFinite(delay) || delay < 0) {
    throw new Error(`VITE_AD_LOAD_DELAY_MS must be a number of milliseconds, not "${value}"`);
  }
  return delay;
}

function adStandInMode(value: string | undefined): AdStandInMode {
  if (value === undefined) return "off";
  if (!AD_STAND_IN_MODES.includes(value)) {
    throw new Error(
      `VITE_AD_STAND_IN must be one of ${AD_STAND_IN_MODES.join(", ")}, not "${value}"`,
    );
  }
  return value as AdStandInMode;
}
