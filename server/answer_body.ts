// The body of the service's answer, read to its end within the size limit: unpacked for the
// server to check and keep, and kept as it came too when the service compressed it in an
// encoding the server can pass on.

import type { IncomingMessage } from "node:http";
import { pipeline, type Readable } from "node:stream";
import {
  brotliDecompressSync,
  createBrotliDecompress,
  createGunzip,
  createInflate,
  gunzipSync,
  inflateSync,
} from "node:zlib";
import type { Encoding } from "./content_encoding.ts";
import { BodyTooLarge, readLimited } from "./limited_body.ts";

/** A result page is tens of kilobytes; counted after content decoding. */
export const MAX_ANSWER_BYTES = 8 * 1024 * 1024;

export interface AnswerBody {
  readonly body: Uint8Array<ArrayBuffer>;
  /** The body's bytes as the service sent them, when it compressed them so. */
  readonly encoded?: { readonly encoding: Encoding; readonly bytes: Uint8Array<ArrayBuffer> };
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
export async function readAnswerBody(response: IncomingMessage): Promise<AnswerBody> {
  const encoding = response.headers["content-encoding"]?.trim().toLowerCase() ?? "";
  const unpack = UNPACK[encoding];
  const declared = Number(response.headers["content-length"]) || 0;
  const passed: Encoding | undefined =
    encoding === "br" ? "br" : encoding === "deflate" || !unpack ? undefined : "gzip";
  // Said too large by its own length: not a byte of it is read, nor room made for it.
  if (!unpack && declared > MAX_ANSWER_BYTES) {
    throw new BodyTooLarge(`the body is declared at ${declared} bytes`);
  }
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
