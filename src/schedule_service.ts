// What the railway's schedule search service expects of a client, stated once for every
// client there is: the app's own forwarder on the web, and the native shell's HTTP client
// that posts to the service directly. It touches neither the DOM nor Node.

export const SCHEDULE_SEARCH_PATH = "/schedule/searchTrain.action";
export const SCHEDULE_SEARCH_QUERY = "lang=en";
/** Path and query of the search, on the service's origin or the app's own. */
export const SCHEDULE_SEARCH_ADDRESS = `${SCHEDULE_SEARCH_PATH}?${SCHEDULE_SEARCH_QUERY}`;
export const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded; charset=utf-8";

/** A search that has not been answered in this time has failed, on every client. */
export const SEARCH_TIME_LIMIT_MS = 30_000;

/** The service answers a search with a 303 to its result page; more hops than this is a loop. */
export const MAX_REDIRECTS = 5;
const SEE_OTHER = 303;

/** A redirect that must not be followed: the search then has no answer at all. */
export class RedirectRefused extends Error {
  override name = "RedirectRefused";
}

/** What the redirect rule needs to know of one answer. */
export interface HopAnswer {
  readonly status: number;
  /** The location header, if any. */
  readonly location: string | null;
}

/** Sends one request of the search: the POST first, then a GET for each redirect followed. */
export type SendHop<A extends HopAnswer> = (
  request:
    | { readonly method: "POST"; readonly url: string }
    | { readonly method: "GET"; readonly url: string },
) => Promise<A>;

/**
 * Posts the search to the service and follows its 303 answers with a GET, at most
 * MAX_REDIRECTS in a row and only within the service's own origin. Every other status,
 * other redirects included, is the answer. `discard` lets go of a redirect's body.
 */
export async function sendFollowingSeeOther<A extends HopAnswer>(
  serviceOrigin: string,
  send: SendHop<A>,
  discard: (answer: A) => Promise<void> | void = () => {},
): Promise<A> {
  let url = `${serviceOrigin}${SCHEDULE_SEARCH_ADDRESS}`;
  let answer = await send({ method: "POST", url });
  for (let followed = 0; answer.status === SEE_OTHER; followed++) {
    await discard(answer);
    if (followed === MAX_REDIRECTS) {
      throw new RedirectRefused("The schedule search service redirected too many times.");
    }
    url = seeOtherTarget(serviceOrigin, url, answer.location);
    answer = await send({ method: "GET", url });
  }
  return answer;
}

/** Where a 303 leads: an address on the service's origin, never anywhere else. */
function seeOtherTarget(serviceOrigin: string, current: string, location: string | null): string {
  if (location === null) {
    throw new RedirectRefused("The schedule search service redirected without a location.");
  }
  let next: URL;
  try {
    next = new URL(location, current);
  } catch {
    throw new RedirectRefused("The schedule search service redirected to a bad address.");
  }
  // Also refuses every scheme but the service's own: their origins never match.
  if (next.origin !== serviceOrigin) {
    throw new RedirectRefused("The schedule search service redirected away from its origin.");
  }
  return next.href;
}

/**
 * Checks a configured origin of the service: an http or https scheme, a host and an
 * optional port, nothing more. Returns it in the form URL.origin gives.
 */
export function parseServiceOrigin(value: string): string {
  const name = "SCHEDULE_SERVICE_ORIGIN";
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not an address: "${value}"`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new Error(`${name} must use http or https: "${value}"`);
  }
  if (
    url.username ||
    url.password ||
    (url.pathname !== "/" && url.pathname !== "") ||
    url.search ||
    url.hash
  ) {
    throw new Error(`${name} must be a scheme and host only: "${value}"`);
  }
  return url.origin;
}
