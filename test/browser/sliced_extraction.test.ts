import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bundleForPage } from "../../bench/bundle";
import { generateSampleTrains, renderResultPage } from "../../server/sample_pages";
import { launchChromium } from "./chromium";

type PageModule = typeof import("./extraction_page");
declare global {
  interface Window {
    extractionPage: PageModule;
  }
}

let browser: Browser;
let page: Page;

beforeAll(async () => {
  const script = await bundleForPage("../test/browser/extraction_page.ts", "extractionPage");
  browser = await launchChromium();
  page = await browser.newPage();
  await page.setContent("<!DOCTYPE html><title>extraction</title>");
  await page.addScriptTag({ content: script });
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

describe("the trains of a long page, read in slices", () => {
  it.each([
    ["a page of many trains", longPage],
    [
      "cells with references, non-Latin letters and line breaks of either kind",
      withRow(1500, (row) => row.replace("Daily", "A &amp; B\r\n\u0dc3\u0dd2\u0d82 \u{1f686}")),
    ],
    [
      "a short data row near the end",
      withRow(1900, (row) => row.replace(/<td>[^<]*<\/td>/g, "<td></td>")),
    ],
    [
      "a short data row at the start",
      withRow(0, (row) => row.replace(/<td>[^<]*<\/td>/g, "<td></td>")),
    ],
    [
      "no result table",
      longPage.replace(`class="table-responsive"`, `class="table-responsive-md"`),
    ],
    [
      "the result table's structure broken",
      longPage.replace("<thead>", "").replace("</thead>", ""),
    ],
    ["the result table after a long stretch", longPage.replace("<body>", `<body>${filler}`)],
    ["no body", `${filler}<frameset><frame></frameset>`],
  ])("come out as from one parse, on %s", async (_, html) => {
    const [expected, actual] = await page.evaluate(
      async (text) => [window.extractionPage.whole(text), await window.extractionPage.sliced(text)],
      html,
    );
    expect(actual.trains).toEqual(expected.trains);
    expect(actual.error).toBe(expected.error);
    // What came first is where the whole list starts, never more than the page's start.
    for (const first of actual.first) {
      expect(first.length).toBeLessThan(LONG / 10);
      expect(expected.trains.slice(0, first.length)).toEqual(first);
    }
  });

  it("shows the page's first trains once, and leaves the browser free while it reads the rest", async () => {
    const { trains, first, tasks } = await page.evaluate(
      (text) => window.extractionPage.sliced(text),
      longPage,
    );
    expect(trains).toHaveLength(LONG);
    expect(first).toHaveLength(1);
    expect(first[0]?.length).toBeGreaterThan(10);
    expect(tasks).toBeGreaterThan(10);
  });
});
