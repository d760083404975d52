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
export const DEFAULT_SCHEDULE_SERVICE_MAX_CONCURRENT = 16;
export const DEFAULT_SCHEDULE_SERVICE_RATE_PER_SECOND = 20;
export const DEFAULT_SEARCH_RATE_PER_MINUTE = 30;
export const DEFAULT_SEARCH_BURST = 10;
/** A search cut by a stop had its whole deadline; the rest is for its answer to go out. */
const SHUTDOWN_GRACE_PAST_DEADLINE_MS = 5_000;
/** Past this a timer fires at once. */
const MAX_TIMER_MS = 2 ** 31 - 1;

export interface ServerSettings {
  readonly host: string;
  readonly port: number;
  readonly scheduleServiceOrigin: string;
  /** How long the service may take to answer a search in full. */
  readonly scheduleServiceTimeoutMs: number;
  /** How long a search's answer is reused; 0 sends every search on to the service. */
  readonly scheduleCacheSeconds: number;
  /** Searches the whole server has in flight towards the service, at most. */
  readonly scheduleServiceMaxConcurrent: number;
  /** Searches the whole server sends the service in any second, at most. */
  readonly scheduleServiceRatePerSecond: number;
  /** Each client's bucket of searches that reach the service: its refill and its size. */
  readonly searchRatePerMinute: number;
  readonly searchBurst: number;
  /** How many proxies in front are believed in X-Forwarded-For. */
  readonly trustProxyHops: number;
  /** How long a stop lets the searches in flight finish. */
  readonly shutdownGraceMs: number;
  /** A Redis that copies share their cache and limits in; undefined for each its own. */
  readonly scheduleCacheUrl: string | undefined;
  /** The app's settings, checked; and their texts as set, to hand to the page. */
  readonly app: AppSettings;
  readonly appTexts: AppSettingTexts;
}

type Environment = Readonly<Record<string, string | undefined>>;

export function readServerSettings(
  env: Environment = process.env,
  { defaultHost = DEFAULT_HOST } = {},
): ServerSettings {
  const scheduleServiceTimeoutMs = wholeNumber(
    env,
    "SCHEDULE_SERVICE_TIMEOUT_MS",
    DEFAULT_SCHEDULE_SERVICE_TIMEOUT_MS,
    MAX_TIMER_MS - SHUTDOWN_GRACE_PAST_DEADLINE_MS,
    1,
  );
  return {
    host: settingText(env, "HOST") ?? defaultHost,
    port: wholeNumber(env, "PORT", DEFAULT_PORT, 65535),
    scheduleServiceOrigin: parseServiceOrigin(
      settingText(env, "SCHEDULE_SERVICE_ORIGIN") ?? DEFAULT_SCHEDULE_SERVICE_ORIGIN,
    ),
    scheduleServiceTimeoutMs,
    scheduleCacheSeconds: wholeNumber(
      env,
      "SCHEDULE_CACHE_SECONDS",
      DEFAULT_SCHEDULE_CACHE_SECONDS,
      24 * 60 * 60,
    ),
    scheduleServiceMaxConcurrent: wholeNumber(
      env,
      "SCHEDULE_SERVICE_MAX_CONCURRENT",
      DEFAULT_SCHEDULE_SERVICE_MAX_CONCURRENT,
      10_000,
      1,
    ),
    scheduleServiceRatePerSecond: wholeNumber(
      env,
      "SCHEDULE_SERVICE_RATE_PER_SECOND",
      DEFAULT_SCHEDULE_SERVICE_RATE_PER_SECOND,
      100_000,
      1,
    ),
    searchRatePerMinute: wholeNumber(
      env,
      "SEARCH_RATE_PER_MINUTE",
      DEFAULT_SEARCH_RATE_PER_MINUTE,
      10_000_000,
      1,
    ),
    searchBurst: wholeNumber(env, "SEARCH_BURST", DEFAULT_SEARCH_BURST, 10_000_000, 1),
    trustProxyHops: wholeNumber(env, "TRUST_PROXY_HOPS", 0, 10),
    shutdownGraceMs: wholeNumber(
      env,
      "SHUTDOWN_GRACE_MS",
      scheduleServiceTimeoutMs + SHUTDOWN_GRACE_PAST_DEADLINE_MS,
      MAX_TIMER_MS,
    ),
    scheduleCacheUrl: redisUrl(env, "SCHEDULE_CACHE_URL"),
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

function redisUrl(env: Environment, name: string): string | undefined {
  const value = settingText(env, name);
  if (value === undefined) return undefined;
  if (!URL.canParse(value) || !/^rediss?:$/.test(new URL(value).protocol)) {
    throw new Error(`${name} must be a redis:// or rediss:// address, not "${value}"`);
  }
  return value;
}
