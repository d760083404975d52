// The service's answer as the forwarder hands it back. A page the service sent compressed
// is passed on in its own bytes to a client that takes that encoding; otherwise it is
// gzipped at most once, when the first client that takes gzip gets it, so that every other
// traveller it is shared with, and every cache hit, is served without compressing again.

import { acceptedEncoding, type Encoding, gzipQuickly } from "./content_encoding.ts";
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
}

/** Below this, compression saves less than its header costs. */
const COMPRESS_FROM_BYTES = 1024;
const NO_BODY = [204, 205, 304];

export function prepareAnswer(answer: ServiceAnswer): PreparedAnswer {
  const { status, contentType, body, encoded } = answer;
  const packed = new Map<Encoding, Uint8Array<ArrayBuffer>>();
  if (encoded) packed.set(encoded.encoding, encoded.bytes);
  const hasBody = !NO_BODY.includes(status);
  const offered: Encoding[] = hasBody ? [...packed.keys()] : [];
  if (hasBody && !packed.has("gzip") && body.byteLength >= COMPRESS_FROM_BYTES) {
    offered.push("gzip");
  }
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
