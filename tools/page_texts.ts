// The page's own texts (its language, its title, the cover's title) and the manifest's come
// from the app's catalogue: index.html names each by its place there, as {{home.title}}.

import type { Plugin } from "vite";
import type { ManifestOptions } from "vite-plugin-pwa";
import type { Messages } from "../src/texts/messages.ts";
import { texts } from "../src/texts/texts.ts";

const PLACEHOLDER = /\{\{\s*([\w.]+)\s*\}\}/g;

const HTML_ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
};

function catalogueText(messages: Messages, place: string): string {
  let found: unknown = messages;
  for (const key of place.split(".")) {
    found =
      typeof found === "object" && found !== null
        ? (found as Record<string, unknown>)[key]
        : undefined;
  }
  if (typeof found !== "string")
    throw new Error(`The page names {{${place}}}, which is no text of the catalogue.`);
  return found;
}

/** The page with each text it names written in, escaped for HTML. */
export function withPageTexts(html: string, messages: Messages = texts): string {
  return html.replace(PLACEHOLDER, (_placeholder, place: string) =>
    catalogueText(messages, place).replace(
      /[&<>"]/g,
      (character) => HTML_ESCAPES[character] ?? character,
    ),
  );
}

/** What the manifest says of the app, in the catalogue's words. */
export function manifestTexts(
  messages: Messages = texts,
): Pick<ManifestOptions, "name" | "short_name" | "description" | "lang"> {
  const { name, shortName, description } = messages.app;
  return { name, short_name: shortName, description, lang: messages.locale };
}

export function pageTextsPlugin(): Plugin {
  return {
    name: "page-texts",
    // Before anything else reads the page, in development as in the build.
    transformIndexHtml: { order: "pre", handler: (html) => withPageTexts(html) },
  };
}
