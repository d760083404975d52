// The app posts its search form to its own origin; this handler hands exactly that request
// on to the schedule search service and its answer back. The address upstream is fixed by
// configuration, never by the traveller's request, so this is no open proxy.

import {
  parseServiceOrigin,
  SCHEDULE_SEARCH_PATH,
  SCHEDULE_SEARCH_QUERY,
} from "../src/schedule_service.ts";
import { ClientOverLimit, clientAddress } from "./client_buckets.ts";
import { forwardedResponse, type PreparedAnswer, prepareAnswer } from "./forwarded_answer.ts";
import { failure, text, tooLarge, travellerGone, tryAgain } from "./forwarder_replies.ts";
import { BodyTooLarge, readLimited } from "./limited_body.ts";
import { redisState } from "./redis_state.ts";
import { admitSearch, isCrossSite, isFormContentType } from "./search_admission.ts";
import { createSearchCache } from "./search_cache.ts";
import { memoryState } from "./search_state.ts";
import { serviceSearcher } from "./service_search.ts";
import type { ServerSettings } from "./settings.ts";

export type ForwarderSettings = Pick<
  ServerSettings,
  | "scheduleServiceOrigin"
  | "scheduleServiceTimeoutMs"
  | "scheduleCacheSeconds"
  | "scheduleServiceMaxConcurrent"
  | "scheduleServiceRatePerSecond"
  | "searchRatePerMinute"
  | "searchBurst"
  | "trustProxyHops"
  | "scheduleCacheUrl"
>;

/** What the Node adapter hands along with a request: the client's own socket. */
export interface RequestBindings {
  readonly incoming: { readonly socket: { readonly remoteAddress?: string | undefined } };
}

/** Answers every request for the search path; the server routes only that path here. */
export interface Forwarder {
  (request: Request, bindings: RequestBindings): Promise<Response>;
  /** Answers every search still waiting for the service at once: the server is stopping. */
  cutSearches(): void;
  /** False while the shared state cannot be reached, and this copy uses its own. */
  healthy(): boolean;
  close(): Promise<void>;
}

/** How soon a search cut by a stop is worth asking again, of another copy or this one. */
const AFTER_CUT_SECONDS = 5;

/** Whether a request target (path and query) is the forwarder's. */
export const isSearchPath = (target = "") => target.split("?", 1)[0] === SCHEDULE_SEARCH_PATH;

/** The search form is five short pairs; anything near this size is not from the app. */
export const MAX_BODY_BYTES = 64 * 1024;

export function createForwarder(
  settings: ForwarderSettings,
  log: (line: string) => void,
): Forwarder {
  const limits = {
    cacheSeconds: settings.scheduleCacheSeconds,
    searchRatePerMinute: settings.searchRatePerMinute,
    searchBurst: settings.searchBurst,
  };
  const state = settings.scheduleCacheUrl
    ? redisState({
        ...limits,
        url: settings.scheduleCacheUrl,
        ratePerSecond: settings.scheduleServiceRatePerSecond,
        log,
      })
    : memoryState(limits);
  const send = serviceSearcher({
    state,
    origin: parseServiceOrigin(settings.scheduleServiceOrigin),
    timeoutMs: settings.scheduleServiceTimeoutMs,
    maxConcurrent: settings.scheduleServiceMaxConcurrent,
    ratePerSecond: settings.scheduleServiceRatePerSecond,
    log,
  });
  const cache = createSearchCache(
    settings.scheduleCacheSeconds,
    settings.scheduleServiceTimeoutMs,
    state,
    async (search, signal) => prepareAnswer(await send(search, signal)),
  );

  // Each search's way to be answered at once; a set rather than one shared promise, which
  // would keep a reaction of every search ever raced against it.
  const waiting = new Set<(cut: undefined) => void>();
  const cutSearches = () => {
    for (const answerNow of waiting) answerNow(undefined);
  };

  const forward = async (request: Request, { incoming }: RequestBindings) => {
    const url = new URL(request.url);
    if (url.search !== `?${SCHEDULE_SEARCH_QUERY}`) return text(404, "Not found.");
    if (request.method !== "POST") {
      return text(405, "Only POST is accepted here.", { allow: "POST" });
    }
    if (isCrossSite(request.headers, url.host)) {
      return text(403, "Searches are accepted from the app's own pages only.");
    }
    if (!isFormContentType(request.headers.get("content-type"))) {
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

    const client = clientAddress(
      incoming.socket.remoteAddress,
      request.headers.get("x-forwarded-for"),
      settings.trustProxyHops,
    );
    const charge = async () => {
      const wait = await state.takeClientToken(client);
      if (wait > 0) throw new ClientOverLimit(wait);
    };
    try {
      const answer = await new Promise<PreparedAnswer | undefined>((resolve, reject) => {
        waiting.add(resolve);
        cache
          .answer(admission.search, request.signal, charge)
          .then(resolve, reject)
          .finally(() => waiting.delete(resolve));
      });
      if (answer === undefined) {
        return tryAgain(503, "The server is stopping", AFTER_CUT_SECONDS, { connection: "close" });
      }
      return forwardedResponse(answer, request.headers.get("accept-encoding"));
    } catch (error) {
      if (request.signal.aborted) return travellerGone();
      return failure(error);
    }
  };
  return Object.assign(forward, {
    cutSearches,
    healthy: () => state.healthy(),
    close: () => state.close(),
  });
}
