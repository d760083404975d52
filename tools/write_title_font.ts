// Writes the title's font, cut down to the title's letters, into src/fonts/.
// Run after changing the title or updating its face's package: npm run title-font

import { writeFile } from "node:fs/promises";
import { subsetTitleFont, TITLE_FONT_FILE } from "./title_font";

const font = await subsetTitleFont();
await writeFile(TITLE_FONT_FILE, font);
console.log(`${TITLE_FONT_FILE}: ${font.length} bytes`);
