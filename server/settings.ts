// The server's settings, with their defaults: the one reader of the process environment.
// The app's own settings are read here too, so that a bad one stops the server at start
// rather than leaving a blank app.

import {
  type AppSettings,
  type AppSettingTexts,
  appSettingTexts,
  parseAppSettings,
  settingText,
} from "../src/app_settings.ts";
import { parseServiceOrigin } from "../src/schedule_service.ts";

/** Every address of the machine: a server is for other machines to reach. */
export const DEFAULT_HOST = "0.0.0.0";
/** The development server is for the developer's own browser. */
export const DEVELOPMENT_HOST = "localhost";
export const DEFAULT_PORT = 5173;

/** Scheme and host of the railway's schedule search service. */
export const DEFAULT_SCHEDULE_SERVICE_ORIGIN = "https://eservices.railway.gov.lk";
export const DEFAULT_SCHEDULE_SERVICE_TIMEOUT_MS = 20_000;
export const DEFAULT_SCHEDULE_CACHE_SECONDS = 60;

export interface ServerSettings {
  readonly host: string;
  readonly port: number;
  readonly scheduleServiceOrigin: string;
  /** How long the service may take to answer a search in full. */
  readonly scheduleServiceTimeoutMs: number;
  /** How long a search's answer is reused; 0 sends every search on to the service. */
  readonly scheduleCacheSeconds: number;
  /** The app's settings, checked; and their texts as set, to hand to the page. */
  readonly app: AppSettings;
  readonly appTexts: AppSettingTexts;
}

type Environment = Readonly<Record<string, string | undefined>>;

export function readServerSettings(
  env: Environment = process.env,
  { defaultHost = DEFAULT_HOST } = {},
): ServerSettings {
  return {
    host: settingText(env, "HOST") ?? defaultHost,
    port: wholeNumber(env, "PORT", DEFAULT_PORT, 65535),
    scheduleServiceOrigin: parseServiceOrigin(
      settingText(env, "SCHEDULE_SERVICE_ORIGIN") ?? DEFAULT_SCHEDULE_SERVICE_ORIGIN,
    ),
    scheduleServiceTimeoutMs: wholeNumber(
      env,
      "SCHEDULE_SERVICE_TIMEOUT_MS",
      DEFAULT_SCHEDULE_SERVICE_TIMEOUT_MS,
      // Past this a timer fires at once.
      2 ** 31 - 1,
      1,
    ),
    scheduleCacheSeconds: wholeNumber(
      env,
      "SCHEDULE_CACHE_SECONDS",
      DEFAULT_SCHEDULE_CACHE_SECONDS,
      24 * 60 * 60,
    ),
    app: parseAppSettings(env),
    appTexts: appSettingTexts(env),
  };
}

function wholeNumber(env: Environment, name: string, fallback: number, max: number, min = 0) {
  const value = settingText(env, name);
  if (value === undefined) return fallback;
  const number = Number(value);
  if (!/^\d+$/.test(value) || number < min || number > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${value}"`);
  }
  return number;
}
