/*
 * Checks how the bytes of a reply become text according to its content type, and which
 * combinations are refused. A charset label selects UTF-8, Latin-1 or ASCII, and a header without
 * one, or no header at all, means Latin-1.
 */
import { describe, expect, it } from "vitest";
import { DecodingError, decodeBody } from "../../src/result_page/decoding";

const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe("decodeBody", () => {
  // Byte 0x80 must give U+0080 even under `windows-1252`. The platform's `TextDecoder` treats
  // Latin-1 labels as windows-1252 and would give a euro sign.
  it.each([
    ["text/html; charset=utf-8", utf8("Kandy → Galle"), "Kandy → Galle"],
    ["text/html; charset=UTF-8", utf8("é"), "é"],
    ['text/html; charset="utf-8"', utf8("é"), "é"],
    ["text/html;charset=csUTF8", utf8("é"), "é"],
    ["text/html; charset=iso-8859-1", bytes(0x41, 0xe9, 0x80, 0x9f, 0xff), "Aé\u0080\u009fÿ"],
    ["text/html; charset=Latin1", bytes(0x80), "\u0080"],
    ['text/html; charset="ISO_8859-1:1987"', bytes(0xe9), "é"],
    ["text/html; charset=us-ascii", bytes(0x41, 0x7f), "A\u007f"],
    ["text/html; charset=ANSI_X3.4-1968", bytes(0x41), "A"],
    ["text/html; charset=windows-1252", bytes(0x80), "\u0080"],
    ["text/html", bytes(0xe9), "é"],
    [null, bytes(0xc3, 0xa9), "Ã©"],
    ["text/html; level=1; charset=utf-8", utf8("é"), "é"],
  ])("reads %j", (contentType, body, text) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });

  it("reads large Latin-1 bodies whole", () => {
    // Long enough to expose a decoder that hands all bytes to one call as arguments, which engines
    // limit. The last character is 99,999 % 256 = 159, so a lost or shifted piece would show.
    const body = new Uint8Array(100_000).map((_, index) => index % 256);
    const text = decodeBody(body, "text/html; charset=iso-8859-1");
    expect(text).toHaveLength(100_000);
    expect(text.charCodeAt(99_999)).toBe(99_999 % 256);
  });

  // The first four bodies do not fit their charset, such as 0xC3 with no byte after it. The rest
  // have a valid body, so the header alone causes the refusal; note that an empty header is
  // refused although `null` is accepted.
  it.each([
    ["text/html; charset=utf-8", bytes(0xc3)],
    ["text/html; charset=utf-8", bytes(0xff, 0x41)],
    ["text/html; charset=us-ascii", bytes(0x41, 0x80)],
    ["text/html; charset=US", bytes(0xe9)],
    ["html", utf8("a")],
    ["", utf8("a")],
    ["text/html; charset", utf8("a")],
    ["text/html; charset=", utf8("a")],
    ["text/html;", utf8("a")],
    ["text/html; charset=utf-8 x", utf8("a")],
    ['text/html; charset="utf-8', utf8("a")],
  ])("refuses %j with %o", (contentType, body) => {
    expect(() => decodeBody(body, contentType)).toThrow(DecodingError);
  });
});
