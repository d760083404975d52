import { expect, it } from "vitest";
import { stylesheetsInBody } from "../../tools/stylesheets_in_body";

const page = (head: string, body: string) =>
  `<html>\n  <head>\n${head}  </head>\n  <body>\n${body}  </body>\n</html>\n`;

it.each([
  [
    "each stylesheet, in its order, after everything the body holds; other links stay",
    page(
      `    <link rel="stylesheet" crossorigin href="/assets/a.css">\n    <link rel="modulepreload" href="/assets/b.js">\n    <link rel="stylesheet" href="/assets/c.css">\n`,
      `    <div class="page-cover"></div>\n`,
    ),
    page(
      `    <link rel="modulepreload" href="/assets/b.js">\n`,
      `    <div class="page-cover"></div>\n    <link rel="stylesheet" crossorigin href="/assets/a.css">\n    <link rel="stylesheet" href="/assets/c.css">\n`,
    ),
  ],
  [
    "a page without stylesheets as it was",
    page(`    <link rel="manifest" href="/manifest.webmanifest">\n`, ""),
    page(`    <link rel="manifest" href="/manifest.webmanifest">\n`, ""),
  ],
])("%s", (_case, built, served) => {
  expect(stylesheetsInBody(built)).toBe(served);
});
