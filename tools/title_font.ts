// The title's face cut down to the letters of the title, small enough for the page to fetch
// at once and show the title in before anything else has come.

import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { resolve } from "node:path";
import subsetFont from "subset-font";
import { texts } from "../src/texts/texts.ts";

export const TITLE_FONT_FILE = resolve(import.meta.dirname, "../src/fonts/acme_title.woff2");

/** The regular Latin cut of the title's face, as its package ships it. */
const FULL_FONT = createRequire(import.meta.url).resolve(
  "@fontsource/acme/files/acme-latin-400-normal.woff2",
);

/** The face with the title's letters only, as WOFF2. */
export async function subsetTitleFont(): Promise<Buffer> {
  return subsetFont(await readFile(FULL_FONT), texts.home.title, { targetFormat: "woff2" });
}
