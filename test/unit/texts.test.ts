/*
 * Checks texts that change with a count, first the app's English ones and then the plural helper
 * on its own. Polish stands in for languages with more forms, since English whole numbers need
 * just two.
 */
import { describe, expect, it } from "vitest";
import { pluralsFor } from "../../src/texts/plurals";
import { locale, texts } from "../../src/texts/texts";

describe("the catalogue's counted texts", () => {
  const { stationSheet, results } = texts;
  // The functions are taken off their objects and called bare, so they must not depend on `this`.
  // Zero stations has its own sentence, while zero trains takes the plain plural. Thousands are
  // not grouped: 3000, not 3,000.
  it.each([
    ["stations matching", stationSheet.matchCount, 0, "No station matches"],
    ["stations matching", stationSheet.matchCount, 1, "1 station"],
    ["stations matching", stationSheet.matchCount, 2, "2 stations"],
    ["stations matching", stationSheet.matchCount, 411, "411 stations"],
    ["trains", results.trainCount, 0, "0 trains"],
    ["trains", results.trainCount, 1, "1 train"],
    ["trains", results.trainCount, 8, "8 trains"],
    ["trains", results.trainCount, 3000, "3000 trains"],
    [
      "a busy service's wait",
      results.serviceBusyFor,
      1,
      "Too many searches right now. Try again in 1 second.",
    ],
    [
      "a busy service's wait",
      results.serviceBusyFor,
      60,
      "Too many searches right now. Try again in 60 seconds.",
    ],
    [
      "a busy service's wait",
      results.serviceBusyFor,
      3600,
      "Too many searches right now. Try again in 3600 seconds.",
    ],
  ])("%s, %i of them: %j", (_what, text, count, expected) => {
    expect(text(count)).toBe(expected);
  });

  it("are the app's language's", () => {
    expect(locale).toBe("en-US");
  });
});

describe("pluralsFor", () => {
  // A language with more forms than English: each count takes the form its rules name.
  const files = pluralsFor("pl")({
    one: "# plik",
    few: "# pliki",
    many: "# plików",
    other: "# pliku",
  });
  // 22 takes the same form as 2, so the last digit counts, not just the size. A fraction takes
  // `other` and is written with the language's decimal comma.
  it.each([
    [1, "1 plik"],
    [2, "2 pliki"],
    [5, "5 plików"],
    [22, "22 pliki"],
    [1.5, "1,5 pliku"],
  ])("%d in Polish is %j", (count, expected) => {
    expect(files(count)).toBe(expected);
  });

  it("falls back to the other form where a language's own is missing", () => {
    // 2 would take `few` in Polish, which is not given here.
    expect(pluralsFor("pl")({ other: "# x" })(2)).toBe("2 x");
  });
});
