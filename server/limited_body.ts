// Reads a body as it streams in, up to a limit, so that an oversized one is never held
// whole: a request body sent in chunks, or an answer that unpacks to gigabytes.

export class BodyTooLarge extends Error {
  override name = "BodyTooLarge";
}

/**
 * The whole body; throws BodyTooLarge as soon as it passes `limit` bytes. Leaving the
 * loop early cancels a web stream and destroys a Node one, so the rest is never read.
 */
export async function readLimited(
  body: AsyncIterable<Uint8Array> | null,
  limit: number,
): Promise<Uint8Array<ArrayBuffer>> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of body ?? []) {
    size += chunk.byteLength;
    if (size > limit) throw new BodyTooLarge(`the body is over ${limit} bytes`);
    chunks.push(chunk);
  }
  const whole = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    whole.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return whole;
}
