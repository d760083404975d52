// One search sent on to the schedule search service, and its whole answer read back,
// within a time limit and a size limit. Node's own HTTP client over kept-alive
// connections: fetch costs several times as much CPU per request.

import { Agent as HttpAgent, request as httpRequest, type IncomingMessage } from "node:http";
import { Agent as HttpsAgent, request as httpsRequest } from "node:https";
import { pipeline, type Readable } from "node:stream";
import { createBrotliDecompress, createGunzip, createInflate } from "node:zlib";
import { FORM_CONTENT_TYPE, sendFollowingSeeOther } from "../src/schedule_service.ts";
import { readLimited } from "./limited_body.ts";
import type { CanonicalSearch } from "./search_admission.ts";

/** The parts of the service's answer that go back to the app; no other header does. */
export interface ServiceAnswer {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: Uint8Array<ArrayBuffer>;
  /** Said with a 429 or 503: how long the service wants no searches. */
  readonly retryAfter: string | null;
}

/** A result page is tens of kilobytes; counted after content decoding. */
export const MAX_ANSWER_BYTES = 8 * 1024 * 1024;

export class ServiceTimedOut extends Error {
  override name = "ServiceTimedOut";
}

const agents = {
  "http:": new HttpAgent({ keepAlive: true }),
  "https:": new HttpsAgent({ keepAlive: true }),
};

/**
 * Posts the search and reads the answer to its end. Throws ServiceTimedOut when the whole
 * exchange, redirects included, takes longer than `timeoutMs`; BodyTooLarge for an answer
 * over MAX_ANSWER_BYTES; RedirectRefused for a redirect that must not be followed; and the
 * client's own errors when the service cannot be reached. `signal` gives up early.
 */
export async function exchangeWithService(
  origin: string,
  search: CanonicalSearch,
  { timeoutMs, signal }: { timeoutMs: number; signal: AbortSignal },
): Promise<ServiceAnswer> {
  // One controller, one timer and one listener: AbortSignal.timeout and .any cost far more.
  const stop = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    stop.abort();
  }, timeoutMs);
  const giveUp = () => stop.abort(signal.reason);
  signal.addEventListener("abort", giveUp, { once: true });
  try {
    signal.throwIfAborted();
    const { response } = await sendFollowingSeeOther(
      origin,
      async ({ method, url }) => {
        const form = method === "POST" ? Buffer.from(search) : undefined;
        const response = await send(url, form, stop.signal);
        const location = response.headers.location;
        return { response, status: response.statusCode ?? 0, location: location ?? null };
      },
      ({ response }) => {
        response.resume();
      },
    );
    return {
      status: response.statusCode ?? 0,
      contentType: response.headers["content-type"] ?? null,
      retryAfter: response.headers["retry-after"] ?? null,
      body: await readLimited(decoded(response), MAX_ANSWER_BYTES, plainLength(response)),
    };
  } catch (error) {
    if (timedOut) {
      throw new ServiceTimedOut(`the service did not answer within ${timeoutMs} ms`, {
        cause: error,
      });
    }
    throw error;
  } finally {
    clearTimeout(timer);
    signal.removeEventListener("abort", giveUp);
  }
}

/** A POST of the search, or a GET without one; resolves once the answer's head is in. */
function send(
  url: string,
  form: Buffer | undefined,
  signal: AbortSignal,
  retried = false,
): Promise<IncomingMessage> {
  const target = new URL(url);
  const protocol = target.protocol === "https:" ? "https:" : "http:";
  return new Promise((resolve, reject) => {
    const req = (protocol === "https:" ? httpsRequest : httpRequest)(
      target,
      {
        method: form ? "POST" : "GET",
        agent: agents[protocol],
        signal,
        headers: {
          "accept-encoding": "gzip, deflate, br",
          ...(form && {
            "content-type": FORM_CONTENT_TYPE,
            "content-length": String(form.byteLength),
          }),
        },
      },
      resolve,
    );
    req.once("error", (error: NodeJS.ErrnoException) => {
      // The service may close an idle kept-alive connection just as it is taken up again;
      // the request never reached it, so it is sent once more on a new connection.
      if (req.reusedSocket && error.code === "ECONNRESET" && !retried) {
        resolve(send(url, form, signal, true));
      } else {
        reject(error);
      }
    });
    req.end(form);
  });
}

/** The answer's body as it unpacks, for the encodings the request offered. */
function decoded(response: IncomingMessage): Readable {
  const encoding = response.headers["content-encoding"]?.trim().toLowerCase();
  const decoder =
    encoding === "gzip" || encoding === "x-gzip"
      ? createGunzip()
      : encoding === "deflate"
        ? createInflate()
        : encoding === "br"
          ? createBrotliDecompress()
          : undefined;
  // A reader that stops early destroys the decoder, and the pipeline the answer with it.
  return decoder ? pipeline(response, decoder, () => {}) : response;
}

/** The body's declared length when it comes unencoded, to read it into one buffer. */
function plainLength(response: IncomingMessage): number {
  if (response.headers["content-encoding"] !== undefined) return 0;
  return Number(response.headers["content-length"]) || 0;
}
