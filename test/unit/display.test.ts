import { describe, expect, it } from "vitest";
import { CELL_PART_SEPARATOR as SEP } from "../../server/sample_pages";
import {
  arrivalsText,
  chooseResultBody,
  destinationText,
  endTimeText,
  telUri,
} from "../../src/result_page/display";

const TEN_TABS = `\n${"\t".repeat(10)}`;

describe("arrivalsText", () => {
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
  it.each([
    [false, true, 0, "no-connection"],
    [false, false, 0, "no-connection"],
    [false, false, 3, "no-connection"],
    [false, true, 3, "no-connection"],
    [true, true, 0, "loading"],
    [true, true, 3, "loading"],
    [true, false, 0, "no-trains"],
    [true, false, 1, "trains"],
  ])("connected %s, loading %s, %i trains: %s", (connected, loading, count, body) => {
    expect(chooseResultBody(connected, loading, count)).toBe(body);
  });
});

describe("telUri", () => {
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
