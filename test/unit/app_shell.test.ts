import { describe, expect, it } from "vitest";
import {
  filesLoadedBy,
  loadsEntryScript,
  type ShellEntry,
  settingsBlockOf,
  shellVersion,
  withSettingsBlock,
} from "../../src/service_worker/app_shell";

const PAGE_URL = "https://trains.example/";

// The built page as its server hands it out, settings block included.
const BUILT_PAGE = `<!doctype html>
<html lang="en-US">
  <head>
    <link rel="icon" href="data:," />
    <script type="module" crossorigin src="/assets/index-BGbu0d9E.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/p-du4WR5yd-BCHNpJbz.js">
    <link rel="stylesheet" crossorigin href="/assets/index-BDIfSPTK.css">
    <link rel="manifest" href="/manifest.webmanifest">
    <script type="application/json" id="app-settings">{"VITE_REACHABILITY_PROBES":"https://1.1.1.1/x.js"}</script>
  </head>
  <body></body>
</html>`;

describe("filesLoadedBy", () => {
  it.each([
    [
      "the scripts and stylesheet of a built page, and nothing else it names",
      BUILT_PAGE,
      PAGE_URL,
      [
        "https://trains.example/assets/index-BGbu0d9E.js",
        "https://trains.example/assets/p-du4WR5yd-BCHNpJbz.js",
        "https://trains.example/assets/index-BDIfSPTK.css",
      ],
    ],
    [
      "paths relative to a page below the root",
      '<script type="module" src="./assets/a-1.js"></script><link href="b.css" rel="stylesheet">',
      "https://trains.example/app/",
      ["https://trains.example/app/assets/a-1.js", "https://trains.example/app/b.css"],
    ],
    ["a page without any", "<p>Service unavailable</p>", PAGE_URL, []],
  ])("finds %s", (_, page, pageUrl, files) => {
    expect(filesLoadedBy(page, pageUrl)).toEqual(files);
  });
});

describe("shellVersion", () => {
  const build: ShellEntry[] = [
    { url: "assets/index-BGbu0d9E.js", revision: null },
    { url: "assets/images/background5.jpg", revision: "0822d300" },
  ];

  it("names the same files and revisions alike, and any change otherwise", () => {
    const name = shellVersion(build);
    expect(name).toMatch(/^[0-9a-f]{8}$/);
    expect(shellVersion(structuredClone(build))).toBe(name);
    for (const changed of [
      [build[0], { ...build[1], revision: "0822d301" }],
      [{ ...build[0], url: "assets/index-BGbu0d9F.js" }, build[1]],
      [build[0]],
    ]) {
      expect(shellVersion(changed)).not.toBe(name);
    }
  });
});

describe("loadsEntryScript", () => {
  it.each([
    ["the built page", BUILT_PAGE, true],
    ["a page of another build", BUILT_PAGE.replace("index-BGbu0d9E", "index-Cq1x0Lmn"), false],
    ["a page that only preloads the entry", '<link rel="modulepreload" href="/x.js">', false],
    ["a maintenance notice", "<h1>Down for maintenance</h1>", false],
  ])("tells %s", (_, page, loads) => {
    expect(loadsEntryScript(page, PAGE_URL, "assets/index-BGbu0d9E.js")).toBe(loads);
  });
});

describe("the settings block", () => {
  const newer =
    '<script type="application/json" id="app-settings">{"VITE_AD_STAND_IN":"shows"}</script>';

  it("is taken from one page into another, the rest of it unchanged", () => {
    const moved = withSettingsBlock(BUILT_PAGE, newer);
    expect(settingsBlockOf(moved)).toBe(newer);
    expect(moved.replace(newer, "")).toBe(
      BUILT_PAGE.replace(settingsBlockOf(BUILT_PAGE) ?? "", ""),
    );
  });

  it("is none in a page without one, which stays as it is", () => {
    expect(settingsBlockOf("<h1>Down for maintenance</h1>")).toBeUndefined();
    expect(withSettingsBlock("<p>no block</p>", newer)).toBe("<p>no block</p>");
  });

  it("keeps a setting whose text reads like a replacement pattern", () => {
    const dollars = '<script type="application/json" id="app-settings">{"A":"$&$1"}</script>';
    expect(settingsBlockOf(withSettingsBlock(BUILT_PAGE, dollars))).toBe(dollars);
  });
});
