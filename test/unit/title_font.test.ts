import { readFile } from "node:fs/promises";
import { expect, it } from "vitest";
import { subsetTitleFont, TITLE_FONT_FILE } from "../../tools/title_font";

it("the title's font holds what its face makes of the title now (else: npm run title-font)", async () => {
  expect((await subsetTitleFont()).equals(await readFile(TITLE_FONT_FILE))).toBe(true);
});
