const utf8 = new TextEncoder();

/**
 * Writes every character that `keep` does not match as its UTF-8 bytes, each as "%" and
 * two upper-case hexadecimal digits.
 */
export function percentEncode(text: string, keep: RegExp, space = "%20"): string {
  let out = "";
  for (const char of text) {
    if (char === " ") out += space;
    else if (keep.test(char)) out += char;
    else
      for (const byte of utf8.encode(char))
        out += `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return out;
}
