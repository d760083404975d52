// Text files of the build, compressed once when it is made, so that serving them costs
// no compression at all: brotli for browsers that take it, gzip for the rest.

import { readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { compressFully } from "./content_encoding.ts";

const TEXT_FILE = /\.(?:html|m?js|css|svg|json|webmanifest|txt|xml)$/;
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;
const EXTENSIONS = { br: ".br", gzip: ".gz" } as const;

/** Writes NAME.br and NAME.gz beside every text file of `dir` that they make smaller. */
export async function precompressTextFiles(dir: string): Promise<void> {
  for (const name of await readdir(dir, { recursive: true })) {
    if (!TEXT_FILE.test(name)) continue;
    const path = join(dir, name);
    const data = await readFile(path);
    if (data.length < MIN_BYTES) continue;
    for (const [encoding, packed] of Object.entries(compressFully(data))) {
      const extension = EXTENSIONS[encoding as keyof typeof EXTENSIONS];
      if (packed.length < data.length) await writeFile(path + extension, packed);
    }
  }
}
