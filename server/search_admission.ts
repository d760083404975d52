// Which requests the forwarder hands on: only what the app itself sends. Anything else
// would let another site post through the app's origin, or use the app's server to send
// the service whatever it likes.

/** The form's media type, with or without a UTF-8 charset, in any case and spacing. */
const FORM_TYPE =
  /^\s*application\/x-www-form-urlencoded\s*(?:;\s*charset\s*=\s*("?)utf-8\1\s*)?$/i;

export function isFormContentType(value: string | null): value is string {
  return value !== null && FORM_TYPE.test(value);
}

const STATION_ID = /^\d{1,9}$/;
/** "-1" leaves that end of the window open; otherwise hours, minutes and ":00". */
const TIME = /^(?:-1|(?:[01]?\d|2[0-3]):[0-5]?\d:00)$/;

/** The app's five form keys, in the order it sends them, with the shape of each value. */
const SEARCH_FORM: ReadonlyArray<readonly [key: string, value: RegExp]> = [
  ["selectedLocale", /^en$/],
  ["searchCriteria.startStationID", STATION_ID],
  ["searchCriteria.endStationID", STATION_ID],
  ["searchCriteria.startTime", TIME],
  ["searchCriteria.endTime", TIME],
];

export function isSearchForm(body: Uint8Array): boolean {
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(body);
  } catch {
    return false;
  }
  const pairs = [...new URLSearchParams(text)];
  return (
    pairs.length === SEARCH_FORM.length &&
    SEARCH_FORM.every(([key, shape], i) => pairs[i]?.[0] === key && shape.test(pairs[i]?.[1] ?? ""))
  );
}

/**
 * Whether a browser says the request comes from a page of another site. The scheme is
 * not compared: a proxy in front that ends TLS would make every request look foreign. A
 * proxy that rewrites the host may name the one the browser used in X-Forwarded-Host,
 * which a page of another site cannot set without a preflight that nothing here answers.
 */
export function isCrossSite(headers: Headers, ownHost: string): boolean {
  const site = headers.get("sec-fetch-site");
  if (site !== null && site !== "same-origin") return true;
  const origin = headers.get("origin");
  if (origin === null) return false;
  if (!URL.canParse(origin)) return true;
  const { host } = new URL(origin);
  const forwardedHost = headers.get("x-forwarded-host")?.split(",", 1)[0]?.trim();
  return host !== ownHost && host !== forwardedHost;
}
