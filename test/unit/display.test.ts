/*
 * Checks the functions that turn raw cell text and lookup state into what the traveller sees:
 * times, destinations, the choice of result view, spoken announcements and telephone links. They
 * are tested as plain input and output, with tables that put near misses beside the regular form.
 */
import { describe, expect, it } from "vitest";
import { CELL_PART_SEPARATOR as SEP } from "../../server/sample_pages";
import {
  announcement,
  arrivalsText,
  chooseResultBody,
  destinationText,
  endTimeText,
  telUri,
} from "../../src/result_page/display";

/**
 * One line feed and ten tabs, close to the page's separator but not equal to it, so it must be
 * left in the text.
 */
const TEN_TABS = `\n${"\t".repeat(10)}`;

describe("arrivalsText", () => {
  // The last three characters are cut off, which turns `08:28:00` into `08:28`. Text of three
  // characters or fewer leaves nothing to show.
  it.each([
    ["08:28:00", "08:28"],
    ["abc", ""],
    ["ab", ""],
    ["", ""],
    [null, ""],
  ])("shows %j as %j", (cell, shown) => {
    expect(arrivalsText(cell)).toBe(shown);
  });
});

describe("endTimeText", () => {
  // The name is passed as `Colombo Fort` but removed only where the cell has it in capitals,
  // directly followed by the separator. Any other spelling stays, and just the seconds go. In the
  // case with `ab`, two characters remain after the name, too few to lose three, so the result is
  // empty.
  it.each([
    ["the station the page spells in capitals", `COLOMBO FORT${SEP}10:05:00`, "10:05"],
    ["every occurrence", `COLOMBO FORT${SEP}COLOMBO FORT${SEP}10:05:00`, "10:05"],
    ["mixed case", `Colombo Fort${SEP}10:05:00`, `Colombo Fort${SEP}10:05`],
    ["a doubled space", `COLOMBO  FORT${SEP}10:05:00`, `COLOMBO  FORT${SEP}10:05`],
    ["no separator after the name", "COLOMBO FORT 10:05:00", "COLOMBO FORT 10:05"],
    ["a separator of ten tabs", `COLOMBO FORT${TEN_TABS}10:05:00`, `COLOMBO FORT${TEN_TABS}10:05`],
    ["too little left after the name", `COLOMBO FORT${SEP}ab`, ""],
    ["null", null, ""],
  ])("for %s", (_, cell, shown) => {
    expect(endTimeText(cell, "Colombo Fort")).toBe(shown);
  });
});

describe("destinationText", () => {
  // Each separator becomes one space, and the last three characters are then dropped. A separator
  // and two tabs thus become three characters, of which none remain.
  it.each([
    [`BADULLA${SEP}14:10:00`, "BADULLA 14:10"],
    [`KANDY${SEP}EXTRA${SEP}14:10:00`, "KANDY EXTRA 14:10"],
    [`KANDY${TEN_TABS}14:10:00`, `KANDY${TEN_TABS}14:10`],
    [`${SEP}\t\t`, ""],
    ["xy", ""],
    [null, ""],
  ])("shows %j as %j", (cell, shown) => {
    expect(destinationText(cell)).toBe(shown);
  });
});

describe("chooseResultBody", () => {
  // The columns are connected, loading, failed and the number of trains. The rows fix a
  // precedence: an unanswered check gives `loading` and a missing connection `no-connection`,
  // whatever the lookup reports. Once connected, a failure outranks loading, and the number of
  // trains matters last.
  it.each<[boolean | undefined, boolean, boolean, number, string]>([
    // Until the check has answered, the traveller sees the lookup going on, never the notice.
    [undefined, true, false, 0, "loading"],
    [undefined, false, false, 3, "loading"],
    [undefined, true, true, 0, "loading"],
    [false, true, false, 0, "no-connection"],
    [false, false, false, 3, "no-connection"],
    [false, true, true, 0, "no-connection"],
    [true, true, false, 0, "loading"],
    [true, true, true, 0, "failed"],
    [true, false, false, 0, "no-trains"],
    [true, false, false, 1, "trains"],
  ])(
    "connected %s, loading %s, failed %s, %i trains: %s",
    (connected, loading, failed, count, body) => {
      expect(
        chooseResultBody({
          isNetworkConnected: connected,
          isLoading: loading,
          lookupFailed: failed,
          serviceBusy: false,
          trainCount: count,
        }),
      ).toBe(body);
    },
  );

  // Its answer proves the connection, whatever the check says, or before it has.
  it.each([undefined, false, true])("connected %s, a busy service: busy", (connected) => {
    // Loading and failed are both set as well, so `busy` is shown to win over every other state in
    // the table above.
    expect(
      chooseResultBody({
        isNetworkConnected: connected,
        isLoading: true,
        lookupFailed: true,
        serviceBusy: true,
        trainCount: 0,
      }),
    ).toBe("busy");
  });
});

describe("announcement", () => {
  it.each([
    [1, "1 train"],
    [8, "8 trains"],
  ])("counts %i trains as %j", (count, text) => {
    expect(announcement("trains", count)).toBe(text);
  });

  // One second takes the singular, and zero drops the second sentence, as there is no wait left to
  // name.
  it.each([
    [30, "Too many searches right now. Try again in 30 seconds."],
    [2, "Too many searches right now. Try again in 2 seconds."],
    [1, "Too many searches right now. Try again in 1 second."],
    [0, "Too many searches right now."],
  ])("of a busy service, %i seconds to wait: %s", (seconds, text) => {
    expect(announcement("busy", 0, seconds)).toBe(text);
  });
});

describe("telUri", () => {
  // Characters with a meaning in an address are percent-encoded: an unencoded `#` would begin a
  // fragment and cut `*123#` short. The `+`, `;` and `=` stay as they are, so an international
  // prefix and an extension keep their form.
  it.each([
    ["0000000061", "tel:0000000061"],
    ["+94 11 243 4215", "tel:+94%2011%20243%204215"],
    ["#", "tel:%23"],
    ["*123#", "tel:*123%23"],
    ["1;ext=2", "tel:1;ext=2"],
    ["a/b?c", "tel:a%2Fb%3Fc"],
    ["%", "tel:%25"],
    ["é", "tel:%C3%A9"],
    ["", "tel:"],
  ])("addresses %j as %j", (number, uri) => {
    expect(telUri(number)).toBe(uri);
  });
});
