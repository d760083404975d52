// Compressed answers for the clients that take them: the page once at start, forwarded
// pages as they come. Chosen by Accept-Encoding, with its q-values honoured.

import { promisify } from "node:util";
import { brotliCompress, brotliCompressSync, constants, gzipSync } from "node:zlib";

export type Encoding = "br" | "gzip";

/** The first of `offered` that the client takes (a q-value of 0 refuses one). */
export function acceptedEncoding(
  acceptEncoding: string | null,
  offered: readonly Encoding[],
): Encoding | undefined {
  if (acceptEncoding === null) return undefined;
  const taken = new Set<string>();
  for (const part of acceptEncoding.toLowerCase().split(",")) {
    const [name = "", ...params] = part.split(";").map((text) => text.trim());
    const q = params.find((param) => param.startsWith("q="));
    if (q === undefined || Number(q.slice(2)) > 0) taken.add(name);
  }
  return offered.find((encoding) => taken.has(encoding) || taken.has("*"));
}

/** Cheap enough to run on every forwarded page, small enough to be worth it. */
export function gzipQuickly(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(gzipSync(bytes, { level: 6 }));
}

const brotliOnThreadPool = promisify(brotliCompress);

/**
 * Brotli at a quality about as quick as gzipQuickly and smaller, on the thread pool: for
 * an answer kept to be served many times, made beside the requests rather than in them.
 */
export async function brotliAside(bytes: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
  const packed = await brotliOnThreadPool(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 5,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
    },
  });
  return new Uint8Array(packed);
}

/** The smallest there is, for what is compressed once. */
export function compressFully(bytes: Uint8Array): Record<Encoding, Uint8Array<ArrayBuffer>> {
  return {
    br: new Uint8Array(
      brotliCompressSync(bytes, {
        params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
      }),
    ),
    gzip: new Uint8Array(gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION })),
  };
}
