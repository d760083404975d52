import { expect, it } from "vitest";
import { scriptsLowPriority } from "../../tools/scripts_low_priority";

it.each([
  [
    "the module script and its preloads",
    `<script type="module" crossorigin src="/assets/index.js"></script>\n<link rel="modulepreload" crossorigin href="/assets/a.js">`,
    `<script fetchpriority="low" type="module" crossorigin src="/assets/index.js"></script>\n<link fetchpriority="low" rel="modulepreload" crossorigin href="/assets/a.js">`,
  ],
  [
    "a priority already given kept",
    `<script type="module" fetchpriority="high" src="/assets/index.js"></script>`,
    `<script type="module" fetchpriority="high" src="/assets/index.js"></script>`,
  ],
  [
    "the picture's preload, stylesheets and data blocks as they were",
    `<link rel="preload" href="/b.jpg" as="image" fetchpriority="high" />\n<link rel="stylesheet" href="/assets/c.css">\n<script type="application/json" id="s">{}</script>`,
    `<link rel="preload" href="/b.jpg" as="image" fetchpriority="high" />\n<link rel="stylesheet" href="/assets/c.css">\n<script type="application/json" id="s">{}</script>`,
  ],
])("%s", (_case, built, served) => {
  expect(scriptsLowPriority(built)).toBe(served);
});
