// The app posts its search form to its own origin; this handler hands exactly that request
// on to the schedule search service and its answer back. The address upstream is fixed by
// configuration, never by the traveller's request, so this is no open proxy.

import {
  parseServiceOrigin,
  SCHEDULE_SEARCH_ADDRESS,
  SCHEDULE_SEARCH_PATH,
  SCHEDULE_SEARCH_QUERY,
} from "../src/schedule_service.ts";
import { ClientOverLimit, clientAddress } from "./client_buckets.ts";
import { forwardedReply, type PreparedAnswer, prepareAnswer } from "./forwarded_answer.ts";
import {
  failure,
  type Reply,
  text,
  tooLarge,
  travellerGone,
  tryAgain,
} from "./forwarder_replies.ts";
import { BodyTooLarge } from "./limited_body.ts";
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

/** A request for the search path, as the server that carries it hands it on. */
export interface SearchRequest {
  readonly method: string;
  /** The path and query, as the request line has them. */
  readonly target: string;
  /** The request's header of that lower-case name, its repeats joined by commas. */
  header(name: string): string | null;
  /** The host the request was sent to, as a URL spells it; undefined when it names none. */
  ownHost(): string | undefined;
  /** The client's own socket's address. */
  readonly remoteAddress: string | undefined;
  /** The body, whole: throws BodyTooLarge past `limit` bytes, or another error if the client goes. */
  body(limit: number): Promise<Uint8Array<ArrayBuffer>>;
  /** Aborts when the client goes before its answer is out. */
  readonly signal: AbortSignal;
}

/** Answers every request for the search path; the server routes only that path here. */
export interface Forwarder {
  (request: SearchRequest): Promise<Reply>;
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

  const forward = async (request: SearchRequest): Promise<Reply> => {
    const { target, header } = request;
    // The app's own spelling is taken as it is; any other is read as a URL would read it.
    const exact = target === SCHEDULE_SEARCH_ADDRESS;
    if (!exact && new URL(target, "http://search").search !== `?${SCHEDULE_SEARCH_QUERY}`) {
      return text(404, "Not found.");
    }
    if (request.method !== "POST") {
      return text(405, "Only POST is accepted here.", { allow: "POST" });
    }
    if (isCrossSite(header, request.ownHost)) {
      return text(403, "Searches are accepted from the app's own pages only.");
    }
    if (!isFormContentType(header("content-type"))) {
      return text(415, "The search must be an application/x-www-form-urlencoded form.");
    }
    if (Number(header("content-length")) > MAX_BODY_BYTES) return tooLarge();

    let body: Uint8Array<ArrayBuffer>;
    try {
      body = await request.body(MAX_BODY_BYTES);
    } catch (error) {
      return error instanceof BodyTooLarge ? tooLarge() : travellerGone();
    }
    const admission = admitSearch(body);
    if (!admission.admitted) return text(400, admission.reason);

    const client = clientAddress(
      request.remoteAddress,
      header("x-forwarded-for"),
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
      return forwardedReply(answer, header("accept-encoding"));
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
