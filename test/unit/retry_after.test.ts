/*
 * Checks how long a Retry-After header asks to wait, in whole seconds from a given moment: at
 * least 1, and 30 where the header is missing or cannot be read.
 */
import { describe, expect, it } from "vitest";
import { retryAfterSeconds } from "../../src/result_page/retry_after";

const NOW = Date.parse("2026-01-05T08:40:00.000Z");

describe("retryAfterSeconds", () => {
  it.each([
    ["a number of seconds", "12", 12],
    ["one second", "1", 1],
    ["surrounded by spaces", " 7 ", 7],
    ["no wait at all, which still waits a second", "0", 1],
    ["a date 90 s ahead", "Mon, 05 Jan 2026 08:41:30 GMT", 90],
    ["a date gone by", "Mon, 05 Jan 2026 08:00:00 GMT", 1],
    ["none", null, 30],
    ["an empty one", "", 30],
    ["a negative number", "-5", 30],
    ["a fraction", "1.5", 30],
    ["a date in another form", "2026-01-05T08:41:30Z", 30],
    ["words", "soon", 30],
  ])("reads %s", (_, header, seconds) => {
    expect(retryAfterSeconds(header, NOW)).toBe(seconds);
  });

  it("rounds a part of a second up, so that the wait is never cut short", () => {
    // With 300 ms gone, 89.7 s remain; rounding down would retry before the date named.
    expect(retryAfterSeconds("Mon, 05 Jan 2026 08:41:30 GMT", NOW + 300)).toBe(90);
  });
});
