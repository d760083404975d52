// The service's answer as the forwarder hands it back. A page the service sent compressed
// is passed on in its own bytes to a client that takes that encoding; otherwise it is
// gzipped at most once, when the first client that takes gzip gets it, so that every other
// traveller it is shared with, and every cache hit, is served without compressing again.
// An answer kept for many is made in brotli too, once, on the thread pool: the hits that
// come before it is ready get gzip.

import { acceptedEncoding, brotliAside, type Encoding, gzipQuickly } from "./content_encoding.ts";
import type { Reply } from "./forwarder_replies.ts";
import { SECURITY_HEADERS } from "./security_headers.ts";
import type { ServiceAnswer } from "./service_exchange.ts";

export interface PreparedAnswer {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: Uint8Array<ArrayBuffer>;
  /** The encodings it can be served in, the first preferred. */
  readonly offered: readonly Encoding[];
  /** The body in one of the offered encodings, made on first use. */
  compressed(encoding: Encoding): Uint8Array<ArrayBuffer> | undefined;
  /**
   * Makes the body in brotli, once and off the main thread, and offers it first from then
   * on; for an answer that is kept. Resolves once it is offered, or is not worth making.
   */
  makeBrotli(): Promise<void>;
}

/** Below this, compression saves less than its header costs. */
const COMPRESS_FROM_BYTES = 1024;
const NO_BODY = [204, 205, 304];
/** In the order they are offered: brotli is the smaller. */
const ENCODINGS: readonly Encoding[] = ["br", "gzip"];
/** Brotli is made for one kept answer at a time, and not at all past this many waiting. */
const MAX_BROTLI_WAITING = 8;
let brotliTurn: Promise<unknown> = Promise.resolve();
let brotliWaiting = 0;

/** The body in brotli, after every one asked before it; undefined when not made. */
function brotliInTurn(body: Uint8Array): Promise<Uint8Array<ArrayBuffer> | undefined> {
  if (brotliWaiting >= MAX_BROTLI_WAITING) return Promise.resolve(undefined);
  brotliWaiting++;
  const made = brotliTurn
    .then(() => brotliAside(body))
    .catch(() => undefined)
    .finally(() => brotliWaiting--);
  brotliTurn = made;
  return made;
}

/** The answer, with any encodings of its body already made (as a shared cache keeps them). */
export function prepareAnswer(
  answer: ServiceAnswer,
  made: Partial<Record<Encoding, Uint8Array<ArrayBuffer>>> = {},
): PreparedAnswer {
  const { status, contentType, body, encoded } = answer;
  const packed = new Map<Encoding, Uint8Array<ArrayBuffer>>(
    Object.entries(made) as [Encoding, Uint8Array<ArrayBuffer>][],
  );
  if (encoded) packed.set(encoded.encoding, encoded.bytes);
  const hasBody = !NO_BODY.includes(status);
  const worthCompressing = hasBody && body.byteLength >= COMPRESS_FROM_BYTES;
  const offered: Encoding[] = hasBody ? ENCODINGS.filter((encoding) => packed.has(encoding)) : [];
  if (worthCompressing && !packed.has("gzip")) offered.push("gzip");
  let brotli: Promise<void> | undefined;
  return {
    status,
    contentType,
    body,
    offered,
    compressed(encoding) {
      if (!offered.includes(encoding)) return undefined;
      let bytes = packed.get(encoding);
      if (bytes === undefined && encoding === "gzip") {
        bytes = gzipQuickly(body);
        packed.set(encoding, bytes);
      }
      return bytes;
    },
    makeBrotli() {
      if (!worthCompressing || packed.has("br")) return Promise.resolve();
      brotli ??= brotliInTurn(body).then((bytes) => {
        if (bytes === undefined || bytes.byteLength >= body.byteLength) return;
        packed.set("br", bytes);
        offered.unshift("br");
      });
      return brotli;
    },
  };
}

/**
 * What every answer of the forwarder carries: the service's page is shown to no one as a
 * page of the app's origin (no scripts, no sniffing), and no cache keeps it.
 */
export const FORWARDED_HEADERS = {
  ...SECURITY_HEADERS,
  "content-security-policy": "sandbox",
  "cache-control": "no-store",
};

/**
 * Only the status, the content type and the body, never a cookie of the service; the
 * body compressed for a client that takes an encoding it is offered in.
 */
export function forwardedReply(answer: PreparedAnswer, acceptEncoding: string | null): Reply {
  const headers: Record<string, string> = { ...FORWARDED_HEADERS, vary: "Accept-Encoding" };
  if (answer.contentType !== null) headers["content-type"] = answer.contentType;
  if (NO_BODY.includes(answer.status)) return { status: answer.status, headers, body: null };
  let body = answer.body;
  const encoding = acceptedEncoding(acceptEncoding, answer.offered);
  const compressed = encoding && answer.compressed(encoding);
  if (encoding && compressed) {
    body = compressed;
    headers["content-encoding"] = encoding;
  }
  return { status: answer.status, headers, body };
}
