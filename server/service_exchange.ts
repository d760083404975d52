// One search sent on to the schedule search service, and its whole answer read back,
// within a time limit and a size limit. Node's own HTTP client over kept-alive
// connections, as many at most as searches may be in flight.

import {
  type ClientRequest,
  Agent as HttpAgent,
  request as httpRequest,
  type IncomingMessage,
} from "node:http";
import { Agent as HttpsAgent, request as httpsRequest } from "node:https";
import { FORM_CONTENT_TYPE, sendFollowingSeeOther } from "../src/schedule_service.ts";
import { type AnswerBody, readAnswerBody } from "./answer_body.ts";
import type { CanonicalSearch } from "./search_admission.ts";

/** The parts of the service's answer that go back to the app; no other header does. */
export interface ServiceAnswer extends AnswerBody {
  readonly status: number;
  readonly contentType: string | null;
  /** Said with a 429 or 503: how long the service wants no searches. */
  readonly retryAfter: string | null;
}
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
   * answer over MAX_ANSWER_BYTES once unpacked; RedirectRefused for a redirect that must not be followed;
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
  function hop(url: string, form: string | undefined, stopper: Stopper, retried = false) {
    return new Promise<IncomingMessage>((resolve, reject) => {
      if (stopper.reason) return reject(stopper.reason);
      let answered = false;
      const req = send(
        url,
        {
          method: form ? "POST" : "GET",
          agent,
          headers: {
            "accept-encoding": "gzip, deflate, br",
            ...(form && {
              "content-type": FORM_CONTENT_TYPE,
              "content-length": String(Buffer.byteLength(form)),
            }),
          },
        },
        (response) => {
          answered = true;
          resolve(response);
        },
      );
      stopper.current = req;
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
          resolve(hop(url, form, stopper, true));
        } else {
          reject(error);
        }
      });
      // A close before any answer fails the search. An answered one makes no error here:
      // it would cost every search and never be thrown.
      req.once("close", () => {
        if (!answered)
          reject(new ServiceMisbehaved("The schedule search service closed without an answer."));
      });
      req.end(form);
    });
  }

  return {
    async exchange(search, { timeoutMs, signal }) {
      // One timer and one listener, and the request on its way destroyed by either: a signal
      // handed to each request, or AbortSignal.timeout and .any, cost more.
      const stopper: Stopper = {};
      const stop = (reason: unknown) => {
        stopper.reason ??= reason;
        stopper.current?.destroy(reason instanceof Error ? reason : undefined);
      };
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        stop(new Error(`no answer within ${timeoutMs} ms`));
      }, timeoutMs);
      const giveUp = () => stop(signal.reason);
      signal.addEventListener("abort", giveUp, { once: true });
      let response: IncomingMessage | undefined;
      try {
        signal.throwIfAborted();
        ({ response } = await sendFollowingSeeOther(
          origin,
          async ({ method, url }) => {
            // As text, which Node writes in one go with the request's head.
            response = await hop(url, method === "POST" ? search : undefined, stopper);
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

/** What stops an exchange: the request it has on its way, and why it was stopped if it was. */
interface Stopper {
  current?: ClientRequest;
  reason?: unknown;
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
