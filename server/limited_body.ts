// Reads a body as it streams in, up to a limit, so that an oversized one is never held
// whole: a request body sent in chunks, or an answer that unpacks to gigabytes.

export class BodyTooLarge extends Error {
  override name = "BodyTooLarge";
}

/**
 * The whole body; throws BodyTooLarge as soon as it passes `limit` bytes. Leaving the
 * loop early cancels a web stream and destroys a Node one, so the rest is never read.
 * With `expectedBytes` (a declared length) each chunk is copied into one buffer of that
 * size as it comes; without, the chunks are kept as they came and joined once at the end,
 * so that a body cut at the limit leaves no outgrown buffers behind.
 */
export async function readLimited(
  body: AsyncIterable<Uint8Array> | null,
  limit: number,
  expectedBytes = 0,
): Promise<Uint8Array<ArrayBuffer>> {
  const into = expectedBytes > 0 ? new Uint8Array(Math.min(limit, expectedBytes)) : undefined;
  const chunks: Uint8Array[] = [];
  let size = 0;
  /** How much of `into` is filled; a body longer than it said goes on in `chunks`. */
  let filled = 0;
  for await (const chunk of body ?? []) {
    const end = size + chunk.byteLength;
    if (end > limit) throw new BodyTooLarge(`the body is over ${limit} bytes`);
    if (into && chunks.length === 0 && end <= into.byteLength) {
      into.set(chunk, size);
      filled = end;
    } else {
      chunks.push(chunk);
    }
    size = end;
  }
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
