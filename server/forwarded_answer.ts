// The service's answer as the forwarder hands it back: compressed at most once, when the
// first traveller who takes gzip gets it, so that every other traveller it is shared with,
// and every cache hit, is served without compressing it again.

import { acceptedEncoding, gzipQuickly } from "./content_encoding.ts";
import { SECURITY_HEADERS } from "./security_headers.ts";
import type { ServiceAnswer } from "./service_exchange.ts";

export interface PreparedAnswer {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: Uint8Array<ArrayBuffer>;
  /** The body gzipped, made on first use; undefined when that is not worth it. */
  gzipped(): Uint8Array<ArrayBuffer> | undefined;
}

/** Below this, compression saves less than its header costs. */
const COMPRESS_FROM_BYTES = 1024;
const NO_BODY = [204, 205, 304];

export function prepareAnswer(answer: ServiceAnswer): PreparedAnswer {
  const { status, contentType, body } = answer;
  const worthIt = body.byteLength >= COMPRESS_FROM_BYTES && !NO_BODY.includes(status);
  let packed: Uint8Array<ArrayBuffer> | undefined;
  return {
    status,
    contentType,
    body,
    gzipped() {
      if (worthIt && packed === undefined) packed = gzipQuickly(body);
      return packed;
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
 * body compressed for a client that takes gzip.
 */
export function forwardedResponse(answer: PreparedAnswer, acceptEncoding: string | null) {
  const headers: Record<string, string> = { ...FORWARDED_HEADERS, vary: "Accept-Encoding" };
  if (answer.contentType !== null) headers["content-type"] = answer.contentType;
  if (NO_BODY.includes(answer.status)) {
    return new Response(null, { status: answer.status, headers });
  }
  let body = answer.body;
  const gzipped = acceptedEncoding(acceptEncoding, ["gzip"]) && answer.gzipped();
  if (gzipped) {
    body = gzipped;
    headers["content-encoding"] = "gzip";
  }
  return new Response(body, { status: answer.status, headers });
}
