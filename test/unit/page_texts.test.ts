/*
 * Checks that the catalogue's texts replace the `{{ }}` places of index.html, escaped for HTML,
 * and that a place without a text throws.
 */
import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { en } from "../../src/texts/en";
import type { Messages } from "../../src/texts/messages";
import { locale, texts } from "../../src/texts/texts";
import { withPageTexts } from "../../tools/page_texts";

describe("the page's texts", () => {
  it("are the catalogue's, every one written in", async () => {
    const page = withPageTexts(
      await readFile(resolve(import.meta.dirname, "../../index.html"), "utf8"),
    );
    expect(page).toContain(`<html lang="${locale}">`);
    expect(page).toContain(`<title>${texts.home.title}</title>`);
    expect(page).toContain(`<span class="home-title-text">${texts.home.title}</span>`);
    // A brace pair left over would mean a place that was never filled.
    expect(page).not.toMatch(/\{\{|\}\}/);
  });

  it("are escaped as text, and a place that is no text stops the build", () => {
    // Copies `en` at both levels, so the shared catalogue keeps its own title.
    const messages: Messages = { ...en, home: { ...en.home, title: `Trains & "times" <now>` } };
    expect(withPageTexts("<title>{{ home.title }}</title>", messages)).toBe(
      "<title>Trains &amp; &quot;times&quot; &lt;now&gt;</title>",
    );
    // The first place exists but is no text, the second does not exist; both errors quote the
    // place itself.
    expect(() => withPageTexts("{{home.fields}}")).toThrow("{{home.fields}}");
    expect(() => withPageTexts("{{home.nothing}}")).toThrow("{{home.nothing}}");
  });
});
