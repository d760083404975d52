// Which requests the forwarder hands on: only what the app itself sends, spelled exactly as
// the app spells it. Anything else would let another site post through the app's origin,
// use the app's server to send the service whatever it likes, or ask one search in many
// spellings to get past the cache.

import { encodeForm } from "../src/result_page/schedule_request.ts";
import { loadStations } from "../src/station_bank.ts";

/** The form's media type, with or without a UTF-8 charset, in any case and spacing. */
const FORM_TYPE =
  /^\s*application\/x-www-form-urlencoded\s*(?:;\s*charset\s*=\s*("?)utf-8\1\s*)?$/i;

export function isFormContentType(value: string | null): value is string {
  return value !== null && FORM_TYPE.test(value);
}

const STATION_IDS = new Set(loadStations().map((station) => station.id));

/**
 * The times a time field can send: the hour without a leading zero, then minute 0 or 30,
 * or the day's last minute; "-1" leaves that end of the window open.
 */
const TIME = /^(?:-1|(?:1?\d|2[0-3]):(?:0|30):00|23:59:00)$/;
const minutesOf = (time: string) => {
  const [hour = 0, minute = 0] = time.split(":").map(Number);
  return hour * 60 + minute;
};

const KEYS = [
  "selectedLocale",
  "searchCriteria.startStationID",
  "searchCriteria.endStationID",
  "searchCriteria.startTime",
  "searchCriteria.endTime",
] as const;

/** A search in the one spelling the app sends: the same search is always the same text. */
export type CanonicalSearch = string & { readonly canonical: true };

export type Admission =
  | { readonly admitted: true; readonly search: CanonicalSearch }
  | { readonly admitted: false; readonly reason: string };

const refused = (reason: string): Admission => ({ admitted: false, reason });

/** Holds no state between whole decodes, so one serves every search. */
const UTF8 = new TextDecoder("utf-8", { fatal: true });

/** Whether a body is a search the app could have sent; if not, why not, in plain words. */
export function admitSearch(body: Uint8Array): Admission {
  let text: string;
  try {
    text = UTF8.decode(body);
  } catch {
    return refused("The search form is not UTF-8 text.");
  }
  const pairs = [...new URLSearchParams(text)];
  if (pairs.length !== KEYS.length || KEYS.some((key, i) => pairs[i]?.[0] !== key)) {
    return refused(`The search form must have exactly the keys ${KEYS.join(", ")}, in order.`);
  }
  const [locale, startId, endId, startTime, endTime] = pairs.map(([, value]) => value);
  if (locale !== "en") return refused('The search\'s selectedLocale must be "en".');
  for (const [end, id] of [
    ["start", startId],
    ["end", endId],
  ]) {
    if (!STATION_IDS.has(id ?? "")) return refused(`The ${end} station is not one of the app's.`);
  }
  for (const [end, time] of [
    ["start", startTime],
    ["end", endTime],
  ]) {
    if (!TIME.test(time ?? "")) return refused(`The ${end} time is not one the app can send.`);
  }
  if (startTime !== "-1" && endTime !== "-1" && minutesOf(endTime) < minutesOf(startTime)) {
    return refused("The end time is before the start time.");
  }
  const canonical = encodeForm(pairs);
  if (canonical !== text) return refused("The search form is not encoded as the app encodes it.");
  return { admitted: true, search: canonical as CanonicalSearch };
}

/**
 * Whether a browser says the request comes from a page of another site. The scheme is
 * not compared: a proxy in front that ends TLS would make every request look foreign. A
 * proxy that rewrites the host may name the one the browser used in X-Forwarded-Host,
 * which a page of another site cannot set without a preflight that nothing here answers.
 * `ownHost` is the host the request was sent to, as a URL spells it.
 */
export function isCrossSite(
  header: (name: string) => string | null,
  ownHost: () => string | undefined,
): boolean {
  const site = header("sec-fetch-site");
  if (site !== null && site !== "same-origin") return true;
  const origin = header("origin");
  if (origin === null) return false;
  if (!URL.canParse(origin)) return true;
  const { host } = new URL(origin);
  const forwardedHost = header("x-forwarded-host")?.split(",", 1)[0]?.trim();
  return host !== ownHost() && host !== forwardedHost;
}
