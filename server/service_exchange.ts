// One search sent on to the schedule search service, and its whole answer read back,
// within a time limit and a size limit. Node's own HTTP client over kept-alive
// connections, as many at most as searches may be in flight.

import { Agent as HttpAgent, request as httpRequest, type IncomingMessage } from "node:http";
import { Agent as HttpsAgent, request as httpsRequest } from "node:https";
import { pipeline, type Readable } from "node:stream";
import {
  brotliDecompressSync,
  createBrotliDecompress,
  createGunzip,
  createInflate,
  gunzipSync,
  inflateSync,
} from "node:zlib";
import { FORM_CONTENT_TYPE, sendFollowingSeeOther } from "../src/schedule_service.ts";
import type { Encoding } from "./content_encoding.ts";
import { BodyTooLarge, readLimited } from "./limited_body.ts";
import type { CanonicalSearch } from "./search_admission.ts";

/** The parts of the service's answer that go back to the app; no other header does. */
export interface ServiceAnswer {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: Uint8Array<ArrayBuffer>;
  /** Said with a 429 or 503: how long the service wants no searches. */
  readonly retryAfter: string | null;
  /** The body's bytes as the service sent them, when it compressed them so. */
  readonly encoded?: { readonly encoding: Encoding; readonly bytes: Uint8Array<ArrayBuffer> };
}

/** A result page is tens of kilobytes; counted after content decoding. */
export const MAX_ANSWER_BYTES = 8 * 1024 * 1024;
/** A redirect's body is nobody's: read this far so its connection can be kept, no further. */
export const MAX_REDIRECT_BODY_BYTES = 64 * 1024;

export class ServiceTimedOut extends Error {
  override name = "ServiceTimedOut";
}

/** The service answered in a way no search can be answered by. */
export class ServiceMisbehaved extends Error {
  override name = "ServiceMisbehaved";
}

export interface ServiceClient {
  /**
   * Posts the search and reads the answer to its end. Throws ServiceTimedOut when the
   * whole exchange, redirects included, takes longer than `timeoutMs`; BodyTooLarge for an
   * answer over MAX_ANSWER_BYTES; RedirectRefused for a redirect that must not be followed;
   * ServiceMisbehaved for a switch of protocols or a connection closed before an answer;
   * and the client's own errors when the service cannot be reached. `signal` gives up early.
   */
  exchange(
    search: CanonicalSearch,
    options: { timeoutMs: number; signal: AbortSignal },
  ): Promise<ServiceAnswer>;
}

export function createServiceClient(origin: string, maxConnections: number): ServiceClient {
  const agent = new (origin.startsWith("https:") ? HttpsAgent : HttpAgent)({
    keepAlive: true,
    maxSockets: maxConnections,
  });
  const send = origin.startsWith("https:") ? httpsRequest : httpRequest;

  /** A POST of the search, or a GET without one; resolves once the answer's head is in. */
  function hop(url: string, form: Buffer | undefined, signal: AbortSignal, retried = false) {
    return new Promise<IncomingMessage>((resolve, reject) => {
      const req = send(
        url,
        {
          method: form ? "POST" : "GET",
          agent,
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
      // Interim answers (100, 103) are passed over by the client itself; a switch of
      // protocols is no answer to a search, and its connection is of no further use.
      req.once("upgrade", (_response, socket) => {
        socket.destroy();
        reject(new ServiceMisbehaved("The schedule search service switched protocols."));
      });
      req.once("error", (error: NodeJS.ErrnoException) => {
        // The service may close an idle kept-alive connection just as it is taken up again;
        // the request never reached it, so it is sent once more on a new connection.
        if (req.reusedSocket && error.code === "ECONNRESET" && !retried) {
          resolve(hop(url, form, signal, true));
        } else {
          reject(error);
        }
      });
      // After an answer or an error this changes nothing.
      req.once("close", () =>
        reject(new ServiceMisbehaved("The schedule search service closed without an answer.")),
      );
      req.end(form);
    });
  }

  return {
    async exchange(search, { timeoutMs, signal }) {
      // One controller, one timer and one listener: AbortSignal.timeout and .any cost more.
      const stop = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        stop.abort();
      }, timeoutMs);
      const giveUp = () => stop.abort(signal.reason);
      signal.addEventListener("abort", giveUp, { once: true });
      let response: IncomingMessage | undefined;
      try {
        signal.throwIfAborted();
        const form = Buffer.from(search);
        ({ response } = await sendFollowingSeeOther(
          origin,
          async ({ method, url }) => {
            response = await hop(url, method === "POST" ? form : undefined, stop.signal);
            const location = response.headers.location ?? null;
            return { response, status: response.statusCode ?? 0, location };
          },
          (redirect) => discardAtMost(redirect.response, MAX_REDIRECT_BODY_BYTES),
        ));
        return {
          status: response.statusCode ?? 0,
          contentType: response.headers["content-type"] ?? null,
          retryAfter: response.headers["retry-after"] ?? null,
          ...(await readAnswerBody(response)),
        };
      } catch (error) {
        // Nothing more is read of an answer that failed.
        response?.destroy();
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
    },
  };
}

/**
 * Reads a body to its end so that its connection can be kept, as long as it is no longer
 * than `limit`; past that the connection is closed.
 */
function discardAtMost(response: IncomingMessage, limit: number): Promise<void> {
  if (Number(response.headers["content-length"]) > limit) {
    response.destroy();
    return Promise.resolve();
  }
  return new Promise((resolve, reject) => {
    let read = 0;
    response.on("data", (chunk: Buffer) => {
      read += chunk.byteLength;
      if (read > limit) {
        response.destroy();
        resolve();
      }
    });
    response.once("end", resolve);
    response.once("error", reject);
  });
}

/** Each encoding the request offers, and how a small body of it unpacks at once. */
const UNPACK: Record<string, (bytes: Uint8Array, options: { maxOutputLength: number }) => Buffer> =
  {
    gzip: gunzipSync,
    "x-gzip": gunzipSync,
    deflate: inflateSync,
    br: brotliDecompressSync,
  };
/** A body declared this small is read whole and unpacked in one go, which is cheaper. */
const SMALL_PACKED_BYTES = 256 * 1024;

/** The body unpacked, and as it came when that is an encoding the server can pass on. */
async function readAnswerBody(
  response: IncomingMessage,
): Promise<Pick<ServiceAnswer, "body" | "encoded">> {
  const encoding = response.headers["content-encoding"]?.trim().toLowerCase() ?? "";
  const unpack = UNPACK[encoding];
  const declared = Number(response.headers["content-length"]) || 0;
  const passed: Encoding | undefined =
    encoding === "br" ? "br" : encoding === "deflate" || !unpack ? undefined : "gzip";
  if (!unpack || declared === 0 || declared > SMALL_PACKED_BYTES) {
    const packed = passed && keepSmall(response);
    const body = await readLimited(decoded(response), MAX_ANSWER_BYTES, plainLength(response));
    const bytes = packed?.();
    return { body, ...(passed && bytes && { encoded: { encoding: passed, bytes } }) };
  }
  const bytes = await readLimited(response, SMALL_PACKED_BYTES, declared);
  let body: Uint8Array<ArrayBuffer>;
  try {
    body = new Uint8Array(unpack(bytes, { maxOutputLength: MAX_ANSWER_BYTES }));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ERR_BUFFER_TOO_LARGE") throw error;
    throw new BodyTooLarge(`the body unpacks to over ${MAX_ANSWER_BYTES} bytes`);
  }
  return { body, ...(passed && { encoded: { encoding: passed, bytes } }) };
}

/** The bytes of a body as they come, while they stay small; undefined past that. */
function keepSmall(response: IncomingMessage): () => Uint8Array<ArrayBuffer> | undefined {
  const chunks: Buffer[] = [];
  let size = 0;
  const keep = (chunk: Buffer) => {
    size += chunk.byteLength;
    if (size > SMALL_PACKED_BYTES) response.off("data", keep);
    else chunks.push(chunk);
  };
  response.on("data", keep);
  return () => (size > SMALL_PACKED_BYTES ? undefined : new Uint8Array(Buffer.concat(chunks)));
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
