// The app posts its search form to its own origin; this handler hands exactly that request
// on to the schedule search service and its answer back. The address upstream is fixed by
// configuration, never by the traveller's request, so this is no open proxy.

import {
  parseServiceOrigin,
  RedirectRefused,
  SCHEDULE_SEARCH_PATH,
  SCHEDULE_SEARCH_QUERY,
} from "../src/schedule_service.ts";
import { acceptedEncoding, gzipQuickly } from "./content_encoding.ts";
import { BodyTooLarge, readLimited } from "./limited_body.ts";
import { admitSearch, isCrossSite, isFormContentType } from "./search_admission.ts";
import { createSearchCache } from "./search_cache.ts";
import { SECURITY_HEADERS } from "./security_headers.ts";
import { exchangeWithService, type ServiceAnswer, ServiceTimedOut } from "./service_exchange.ts";

export interface ForwarderOptions {
  /** Scheme, host and optional port of the schedule search service. */
  readonly origin: string;
  readonly timeoutMs: number;
  /** How long a successful answer is reused for the same search; 0 for never. */
  readonly cacheSeconds: number;
}

/** Answers every request for the search path; the server routes only that path here. */
export type Forwarder = (request: Request) => Promise<Response>;

/** Whether a request target (path and query) is the forwarder's. */
export const isSearchPath = (target = "") => target.split("?", 1)[0] === SCHEDULE_SEARCH_PATH;

/** The search form is five short pairs; anything near this size is not from the app. */
export const MAX_BODY_BYTES = 64 * 1024;

/**
 * What every answer of the forwarder carries: the service's page is shown to no one as a
 * page of the app's origin (no scripts, no sniffing), and no cache keeps it.
 */
const FORWARDED_HEADERS = {
  ...SECURITY_HEADERS,
  "content-security-policy": "sandbox",
  "cache-control": "no-store",
};

export function createForwarder(options: ForwarderOptions): Forwarder {
  const origin = parseServiceOrigin(options.origin);
  const cache = createSearchCache(options.cacheSeconds, (search, signal) =>
    exchangeWithService(origin, search, { timeoutMs: options.timeoutMs, signal }),
  );

  return async (request) => {
    const url = new URL(request.url);
    if (url.search !== `?${SCHEDULE_SEARCH_QUERY}`) return text(404, "Not found.");
    if (request.method !== "POST") {
      return text(405, "Only POST is accepted here.", { allow: "POST" });
    }
    if (isCrossSite(request.headers, url.host)) {
      return text(403, "Searches are accepted from the app's own pages only.");
    }
    const contentType = request.headers.get("content-type");
    if (!isFormContentType(contentType)) {
      return text(415, "The search must be an application/x-www-form-urlencoded form.");
    }
    const declaredLength = request.headers.get("content-length");
    if (Number(declaredLength) > MAX_BODY_BYTES) return tooLarge();

    let body: Uint8Array<ArrayBuffer>;
    try {
      // The HTTP parser holds a body to its declared length; one sent in chunks is counted
      // as it comes (Node's web streams are async iterable, though the global type omits it).
      body =
        declaredLength === null
          ? await readLimited(request.body as AsyncIterable<Uint8Array> | null, MAX_BODY_BYTES)
          : new Uint8Array(await request.arrayBuffer());
    } catch (error) {
      return error instanceof BodyTooLarge ? tooLarge() : travellerGone();
    }
    const admission = admitSearch(body);
    if (!admission.admitted) return text(400, admission.reason);

    try {
      const answer = await cache.answer(admission.search, request.signal);
      return forwarded(answer, request.headers.get("accept-encoding"));
    } catch (error) {
      if (request.signal.aborted) return travellerGone();
      if (error instanceof ServiceTimedOut) {
        return text(504, "The schedule search service did not answer in time.");
      }
      if (error instanceof RedirectRefused) return text(502, error.message);
      if (error instanceof BodyTooLarge) {
        return text(502, "The schedule search service answered with too large a page.");
      }
      return text(502, "The schedule search service could not be reached.");
    }
  };
}

/** Below this, compression saves less than its header costs. */
const COMPRESS_FROM_BYTES = 1024;

/**
 * Only the status, the content type and the body, never a cookie of the service; the
 * body compressed for a client that takes gzip.
 */
function forwarded(answer: ServiceAnswer, acceptEncoding: string | null): Response {
  const headers: Record<string, string> = { ...FORWARDED_HEADERS, vary: "Accept-Encoding" };
  if (answer.contentType !== null) headers["content-type"] = answer.contentType;
  if ([204, 205, 304].includes(answer.status)) {
    return new Response(null, { status: answer.status, headers });
  }
  let body = answer.body;
  if (body.byteLength >= COMPRESS_FROM_BYTES && acceptedEncoding(acceptEncoding, ["gzip"])) {
    body = gzipQuickly(body);
    headers["content-encoding"] = "gzip";
  }
  return new Response(body, { status: answer.status, headers });
}

/** For the log only: nobody is left to read it. */
const travellerGone = () => new Response(null, { status: 499 });

// Closing the connection stops the rest of an oversized body being read at all.
const tooLarge = () => text(413, "The request body is too large.", { connection: "close" });

function text(status: number, message: string, headers: Record<string, string> = {}): Response {
  return new Response(`${message}\n`, {
    status,
    headers: { ...FORWARDED_HEADERS, ...headers, "content-type": "text/plain; charset=utf-8" },
  });
}
