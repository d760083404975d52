// Reads a body as it streams in, up to a limit, so that an oversized one is never held
// whole: a request body sent in chunks, or an answer that unpacks to gigabytes.

export class BodyTooLarge extends Error {
  override name = "BodyTooLarge";
}

const FIRST_CAPACITY = 16 * 1024;

/**
 * The whole body; throws BodyTooLarge as soon as it passes `limit` bytes. Leaving the
 * loop early cancels a web stream and destroys a Node one, so the rest is never read.
 * Each chunk is copied into one buffer as it comes and let go, so the body is held once;
 * `expectedBytes` (a declared length) sizes that buffer from the start.
 */
export async function readLimited(
  body: AsyncIterable<Uint8Array> | null,
  limit: number,
  expectedBytes = 0,
): Promise<Uint8Array<ArrayBuffer>> {
  let whole = new Uint8Array(Math.min(limit, Math.max(expectedBytes, FIRST_CAPACITY)));
  let size = 0;
  for await (const chunk of body ?? []) {
    const end = size + chunk.byteLength;
    if (end > limit) throw new BodyTooLarge(`the body is over ${limit} bytes`);
    if (end > whole.byteLength) {
      const grown = new Uint8Array(Math.min(limit, Math.max(end, whole.byteLength * 2)));
      grown.set(whole.subarray(0, size));
      whole = grown;
    }
    whole.set(chunk, size);
    size = end;
  }
  return whole.subarray(0, size);
}
