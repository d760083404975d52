// The server's settings, with their defaults: the one reader of the process environment.

import { parseServiceOrigin } from "../src/schedule_service.ts";

export const DEFAULT_PORT = 5173;

/** Scheme and host of the railway's schedule search service. */
export const DEFAULT_SCHEDULE_SERVICE_ORIGIN = "https://eservices.railway.gov.lk";

export interface ServerSettings {
  readonly port: number;
  readonly scheduleServiceOrigin: string;
}

type Environment = Readonly<Record<string, string | undefined>>;

function text(env: Environment, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === "" ? undefined : value;
}

export function readServerSettings(env: Environment = process.env): ServerSettings {
  const portText = text(env, "PORT");
  const port = portText === undefined ? DEFAULT_PORT : Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${portText}"`);
  }
  return {
    port,
    scheduleServiceOrigin: parseServiceOrigin(
      text(env, "SCHEDULE_SERVICE_ORIGIN") ?? DEFAULT_SCHEDULE_SERVICE_ORIGIN,
    ),
  };
}
