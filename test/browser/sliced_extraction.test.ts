import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { generateSampleTrains, renderResultPage } from "../../server/sample_pages";
import { launchChromium } from "../support/chromium";
import { bundleForPage } from "../support/page_bundle";

type PageModule = typeof import("./extraction_page");
declare global {
  interface Window {
    extractionPage: PageModule;
  }
}

let browser: Browser;
let script: string;
let page: Page;

async function extractionPage(beforeScript?: () => void): Promise<Page> {
  const opened = await browser.newPage();
  await opened.setContent("<!DOCTYPE html><title>extraction</title>");
  if (beforeScript) await opened.evaluate(beforeScript);
  await opened.addScriptTag({ content: script });
  return opened;
}

beforeAll(async () => {
  script = await bundleForPage("test/browser/extraction_page.ts", "extractionPage");
  browser = await launchChromium();
  page = await extractionPage();
});
afterAll(() => browser?.close());

const LONG = 2000;
const longPage = renderResultPage(generateSampleTrains(LONG));
const rows = longPage.split("<tr>");

/** The long page with its `index`th train row (0 is the first) replaced through `change`. */
function withRow(index: number, change: (row: string) => string): string {
  const changed = [...rows];
  changed[index + 2] = change(changed[index + 2] as string);
  return changed.join("<tr>");
}

const filler = `<!--${"x".repeat(40_000)}-->`;

// The page within a table's cell, and late in that table, outside its cells, another result
// table: the parser moves that one to before the enclosing table, where it is the first.
// Made of divs, as a table in it would end the enclosing one.
const strayRow = (index: number) =>
  `<p>${["1", "08:00:00", "07:58:00", "A\n", "B\n", "Daily", `Inner ${index}`, "Slow"]
    .map((text) => `\n<span>${text}</span>`)
    .join("")}\n</p>`;
const strayTable = `<div class="table-responsive">
<div>
<div></div>
<div>${[0, 1, 2].map(strayRow).join("")}</div></div></div>`;
const enclosedPage = longPage
  .replace('<div class="table-responsive">', '<table><tr><td><div class="table-responsive">')
  .replace("</footer>", `</footer></td></tr>${strayTable}</table>`);

const UTF8 = "text/html; charset=utf-8";
const answer = (text: string, contentType = UTF8, badByteAt?: number) => ({
  text,
  contentType,
  badByteAt,
});

describe("the trains of a long answer, read in slices", () => {
  it.each([
    ["a page of many trains", answer(longPage)],
    // Its first slice ends a few dozen rows in, the rest of the table in the second.
    ["a page of a screen's worth of trains", answer(renderResultPage(generateSampleTrains(60)))],
    [
      "cells with references, non-Latin letters and line breaks of either kind",
      answer(
        withRow(1500, (row) => row.replace("Daily", "A &amp; B\r\n\u0dc3\u0dd2\u0d82 \u{1f686}")),
      ),
    ],
    [
      "a short data row near the end",
      answer(withRow(1900, (row) => row.replace(/<td>[^<]*<\/td>/g, "<td></td>"))),
    ],
    [
      "a short data row at the start",
      answer(withRow(0, (row) => row.replace(/<td>[^<]*<\/td>/g, "<td></td>"))),
    ],
    [
      "no result table",
      answer(longPage.replace(`class="table-responsive"`, `class="table-responsive-md"`)),
    ],
    [
      "the result table's structure broken",
      answer(longPage.replace("<thead>", "").replace("</thead>", "")),
    ],
    [
      "the result table after a long stretch",
      answer(longPage.replace("<body>", `<body>${filler}`)),
    ],
    ["no body", answer(`${filler}<frameset><frame></frameset>`)],
    ["a result table the parser moves first, late in the page", answer(enclosedPage)],
    ["Latin-1 text", answer(longPage.replace("Daily", "D\u00e9j\u00e0 \u00ff"), "text/html")],
    ["malformed UTF-8 near the end", answer(longPage, UTF8, longPage.length - 100)],
    ["a byte above 127 in US-ASCII", answer(longPage, "text/html; charset=us-ascii", 200_000)],
  ])("come out as from one parse, on %s", async (_, sent) => {
    const [expected, actual] = await page.evaluate(
      async (a) => [window.extractionPage.whole(a), await window.extractionPage.sliced(a)],
      sent,
    );
    expect(actual.trains).toEqual(expected.trains);
    expect(actual.error).toBe(expected.error);
    // What came first is where the whole list starts, never more than the page's start; of an
    // answer that fails, the screen takes it down again.
    for (const first of expected.error === undefined ? actual.first : []) {
      expect(first.length).toBeLessThan(LONG / 10);
      expect(expected.trains.slice(0, first.length)).toEqual(first);
    }
  });

  it("shows the page's first trains once, and leaves the browser free while it reads the rest", async () => {
    const { trains, first, tasks } = await page.evaluate(
      (a) => window.extractionPage.sliced(a),
      answer(longPage),
    );
    expect(trains).toHaveLength(LONG);
    expect(first).toHaveLength(1);
    expect(first[0]?.length).toBeGreaterThan(10);
    expect(tasks).toBeGreaterThan(10);
  });

  it("are read at once where a document without a window takes no markup", async () => {
    const inert = await extractionPage(() => {
      Document.prototype.write = () => {};
    });
    const { trains, error } = await inert.evaluate(
      (a) => window.extractionPage.sliced(a),
      answer(longPage),
    );
    expect(error).toBeUndefined();
    expect(trains).toHaveLength(LONG);
    await inert.close();
  });
});
