// The forwarder's own answers: each refusal and failure in plain text that says why, and
// when to try again where that is known. Plain records, written out by whichever server
// carries the search.

import { RedirectRefused } from "../src/schedule_service.ts";
import { ClientOverLimit } from "./client_buckets.ts";
import { FORWARDED_HEADERS } from "./forwarded_answer.ts";
import { BodyTooLarge } from "./limited_body.ts";
import { ServiceMisbehaved, ServiceTimedOut } from "./service_exchange.ts";
import { ServiceBusy } from "./service_gate.ts";

/** An answer of the forwarder: its header names in lower case, its body whole. */
export interface Reply {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array | string | null;
}

/** The answer to a search that failed on its way to the service or back. */
export function failure(error: unknown): Reply {
  if (error instanceof ClientOverLimit) {
    return tryAgain(429, "Too many searches from this address", error.retryAfterSeconds);
  }
  if (error instanceof ServiceBusy) {
    return tryAgain(503, error.message.replace(/\.$/, ""), error.retryAfterSeconds);
  }
  if (error instanceof ServiceTimedOut) {
    return text(504, "The schedule search service did not answer in time.");
  }
  if (error instanceof RedirectRefused || error instanceof ServiceMisbehaved) {
    return text(502, error.message);
  }
  if (error instanceof BodyTooLarge) {
    return text(502, "The schedule search service answered with too large a page.");
  }
  return text(502, "The schedule search service could not be reached.");
}

export const tryAgain = (status: number, why: string, seconds: number, headers = {}) =>
  text(status, `${why}. Try again in ${seconds} s.`, {
    ...headers,
    "retry-after": String(seconds),
  });

/** For the log only: nobody is left to read it. */
export const travellerGone = (): Reply => ({ status: 499, headers: {}, body: null });

// Closing the connection stops the rest of an oversized body being read at all.
export const tooLarge = () => text(413, "The request body is too large.", { connection: "close" });

export function text(status: number, message: string, headers: Record<string, string> = {}): Reply {
  return {
    status,
    headers: { ...FORWARDED_HEADERS, ...headers, "content-type": "text/plain; charset=utf-8" },
    body: `${message}\n`,
  };
}
