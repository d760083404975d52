import { describe, expect, it } from "vitest";
import { namesThatMayWrap, rowsInView } from "../src/row_geometry";

describe("the names that may wrap", () => {
  const names = ["Kandy", "Yagoda", "Yagoda", "Katunayaka Airport"];

  it.each([
    // room for text, font size → the names to measure
    [288, 16, []],
    [287, 16, ["Katunayaka Airport"]],
    [90, 16, ["Yagoda", "Katunayaka Airport"]],
    [159, 32, ["Kandy", "Yagoda", "Katunayaka Airport"]],
  ])("in %i px at %i px: %j, each once", (width, font, expected) => {
    expect(namesThatMayWrap(names, width, font)).toEqual(expected);
  });
});

describe("the rows in view", () => {
  const view = { scrollTop: 0, boxHeight: 480, rowHeight: 48, count: 411, overhang: 150 };

  it.each([
    ["at the top", {}, 0, 14],
    ["scrolled a little", { scrollTop: 100 }, 0, 16],
    ["scrolled past the overhang", { scrollTop: 1000 }, 17, 34],
    ["at the end", { scrollTop: 411 * 48 - 480 }, 397, 411],
    ["scrolled beyond the end of a list that shrank", { scrollTop: 5000, count: 20 }, 6, 20],
    ["with fewer rows than fill the box", { count: 3 }, 0, 3],
    ["with no rows", { count: 0 }, 0, 0],
    ["before it is laid out", { boxHeight: 0 }, 0, 0],
    ["before a row is measured", { rowHeight: 0 }, 0, 0],
  ])("%s", (_case, change, first, end) => {
    expect(rowsInView({ ...view, ...change })).toEqual({ first, end });
  });
});
