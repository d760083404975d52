// Text files of the build, compressed once when it is made, so that serving them costs
// no compression at all: brotli for browsers that take it, gzip for the rest.

import { readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

const TEXT_FILE = /\.(?:html|m?js|css|svg|json|webmanifest|txt|xml)$/;
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

const compressions = [
  [
    ".br",
    (data: Buffer) =>
      promisify(brotliCompress)(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  ],
  [".gz", (data: Buffer) => promisify(gzip)(data, { level: constants.Z_BEST_COMPRESSION })],
] as const;

/** Writes NAME.br and NAME.gz beside every text file of `dir` that they make smaller. */
export async function precompressTextFiles(dir: string): Promise<void> {
  const names = await readdir(dir, { recursive: true });
  await Promise.all(
    names
      .filter((name) => TEXT_FILE.test(name))
      .map(async (name) => {
        const path = join(dir, name);
        const data = await readFile(path);
        if (data.length < MIN_BYTES) return;
        for (const [extension, compress] of compressions) {
          const packed = await compress(data);
          if (packed.length < data.length) await writeFile(path + extension, packed);
        }
      }),
  );
}
