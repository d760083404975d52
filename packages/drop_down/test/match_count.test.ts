import { expect, it } from "vitest";
import { matchCountText } from "../src/match_count";

it.each([
  [0, "No station matches"],
  [1, "1 station"],
  [2, "2 stations"],
  [411, "411 stations"],
])("%i matches are told as %j", (count, text) => {
  expect(matchCountText(count)).toBe(text);
});
