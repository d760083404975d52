// The build's stylesheets are linked at the end of the page's body rather than in its head.
// A browser then paints what comes before them (the page's cover, drawn by its own inline
// styles) without waiting for them; the app's scripts still run only once they have come.

import type { Plugin } from "vite";

const STYLESHEET_LINK = /[ \t]*<link\b[^>]*\brel="stylesheet"[^>]*>\n?/g;

/** The page with its stylesheet links moved, in their order, to the end of its body. */
export function stylesheetsInBody(html: string): string {
  const links = html.match(STYLESHEET_LINK) ?? [];
  const end = html.lastIndexOf("</body>");
  if (links.length === 0 || end < 0) return html;
  const rest = html.slice(0, end).replace(STYLESHEET_LINK, "").trimEnd();
  const moved = links.map((link) => `\n    ${link.trim()}`).join("");
  return `${rest}${moved}\n  ${html.slice(end)}`;
}

export function stylesheetsInBodyPlugin(): Plugin {
  return {
    name: "stylesheets-in-body",
    apply: "build",
    // After the build has linked its stylesheets.
    transformIndexHtml: { order: "post", handler: stylesheetsInBody },
  };
}
