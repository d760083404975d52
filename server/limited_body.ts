// Reads a body as it streams in, up to a limit, so that an oversized one is never held
// whole: a request body sent in chunks, or an answer that unpacks to gigabytes.

import type { Readable } from "node:stream";

export class BodyTooLarge extends Error {
  override name = "BodyTooLarge";
}

/**
 * The whole body; throws BodyTooLarge as soon as it passes `limit` bytes, and leaves the
 * stream paused there for its owner to close, which for a request is after its 413. With
 * `expectedBytes` (a declared length) each chunk is copied into one buffer of that size as
 * it comes; without, the chunks are kept as they came and joined once at the end, so that
 * a body cut at the limit leaves no outgrown buffers behind. Read by its events, which cost
 * less than an async iterator.
 */
export function readLimited(
  body: Readable,
  limit: number,
  expectedBytes = 0,
): Promise<Uint8Array<ArrayBuffer>> {
  const into = expectedBytes > 0 ? new Uint8Array(Math.min(limit, expectedBytes)) : undefined;
  const chunks: Uint8Array[] = [];
  let size = 0;
  /** How much of `into` is filled; a body longer than it said goes on in `chunks`. */
  let filled = 0;
  return new Promise((resolve, reject) => {
    const settle = (error?: Error) => {
      body.off("data", take);
      body.off("end", end);
      body.off("error", settle);
      body.off("close", closed);
      if (error) reject(error);
      else resolve(joined());
    };
    const take = (chunk: Uint8Array) => {
      const end = size + chunk.byteLength;
      if (end > limit) {
        body.pause();
        settle(new BodyTooLarge(`the body is over ${limit} bytes`));
        return;
      }
      if (into && chunks.length === 0 && end <= into.byteLength) {
        into.set(chunk, size);
        filled = end;
      } else {
        chunks.push(chunk);
      }
      size = end;
    };
    const end = () => settle();
    const closed = () => settle(new Error("the body was cut off before its end"));
    if (body.destroyed) return closed();
    body.on("data", take);
    body.once("end", end);
    body.once("error", settle);
    body.once("close", closed);
  });

  function joined(): Uint8Array<ArrayBuffer> {
    if (into && chunks.length === 0) return into.subarray(0, size);
    const whole = new Uint8Array(size);
    if (into) whole.set(into.subarray(0, filled));
    let offset = filled;
    for (const chunk of chunks) {
      whole.set(chunk, offset);
      offset += chunk.byteLength;
    }
    return whole;
  }
}
