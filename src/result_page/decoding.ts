/** The answer's bytes cannot be read as text in the charset it declares. */
export class DecodingError extends Error {
  override name = "DecodingError";
}

type Charset = "utf-8" | "iso-8859-1" | "us-ascii";

// The three charsets under every name the IANA registry lists for them, lower-cased.
const CHARSET_NAMES: ReadonlyMap<string, Charset> = new Map([
  ...["utf-8", "csutf8"].map((name) => [name, "utf-8"] as const),
  ...[
    "iso-8859-1",
    "iso_8859-1:1987",
    "iso-ir-100",
    "iso_8859-1",
    "latin1",
    "l1",
    "ibm819",
    "cp819",
    "csisolatin1",
  ].map((name) => [name, "iso-8859-1"] as const),
  ...[
    "us-ascii",
    "iso-ir-6",
    "ansi_x3.4-1968",
    "ansi_x3.4-1986",
    "iso_646.irv:1991",
    "iso646-us",
    "us",
    "ibm367",
    "cp367",
    "csascii",
  ].map((name) => [name, "us-ascii"] as const),
]);

/**
 * Decodes an answer body by the charset of its content-type. No header, no charset or one
 * not known here means ISO-8859-1.
 */
export function decodeBody(body: Uint8Array, contentType: string | null): string {
  let text = "";
  for (const piece of decodeBodyInPieces(body, contentType, Math.max(body.length, 1))) {
    text += piece;
  }
  return text;
}

/**
 * What decodeBody makes of the body, as the text of one piece of `pieceBytes` bytes after
 * another, each decoded only when asked for: a piece throws where its bytes break the
 * charset, and the first where the content-type cannot be parsed.
 */
export function* decodeBodyInPieces(
  body: Uint8Array,
  contentType: string | null,
  pieceBytes: number,
): Generator<string, void, undefined> {
  const charsetName =
    contentType === null ? undefined : parseContentType(contentType).get("charset");
  const charset = CHARSET_NAMES.get(charsetName?.toLowerCase() ?? "") ?? "iso-8859-1";
  // A character's bytes may straddle two pieces: the decoder holds them over.
  const utf8 = new TextDecoder("utf-8", { fatal: true });
  for (let start = 0; start < body.length; start += pieceBytes) {
    const piece = body.subarray(start, start + pieceBytes);
    switch (charset) {
      case "utf-8":
        yield decodeUtf8(utf8, piece, start + pieceBytes < body.length);
        break;
      case "us-ascii": {
        const offending = piece.findIndex((byte) => byte > 0x7f);
        if (offending >= 0) {
          throw new DecodingError(
            `the answer declares US-ASCII but byte ${start + offending} is above 127`,
          );
        }
        yield bytesAsCodePoints(piece);
        break;
      }
      case "iso-8859-1":
        yield bytesAsCodePoints(piece);
    }
  }
}

function decodeUtf8(decoder: TextDecoder, bytes: Uint8Array, more: boolean): string {
  try {
    return decoder.decode(bytes, { stream: more });
  } catch {
    throw new DecodingError("the answer declares UTF-8 but holds malformed bytes");
  }
}

/**
 * True Latin-1: every byte is the code point of the same value. (The platform's "latin1"
 * decoder is windows-1252, which maps 0x80 to 0x9F elsewhere.)
 */
function bytesAsCodePoints(bytes: Uint8Array): string {
  const chunk = 0x2000;
  let text = "";
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

/**
 * Parses a media type: type "/" subtype, then any number of "; name=value" parameters whose
 * value is a token or a quoted string. Returns the parameters with lower-cased names.
 */
export function parseContentType(header: string): Map<string, string> {
  const fail = (): never => {
    throw new DecodingError(`the answer's content-type cannot be parsed: "${header}"`);
  };
  let rest = header.trim();
  const mediaType = /^([^\s/;]+)\/([^\s/;]+)/.exec(rest);
  if (!mediaType || !TOKEN.test(mediaType[1]) || !TOKEN.test(mediaType[2])) fail();
  rest = rest.slice((mediaType as RegExpExecArray)[0].length);

  const parameters = new Map<string, string>();
  const parameter = /^[ \t]*;[ \t]*([^\s=;]+)=(?:"((?:[^"\\]|\\.)*)"|([^\s;"]+))[ \t]*/;
  while (rest !== "") {
    const match = parameter.exec(rest);
    if (!match || !TOKEN.test(match[1])) fail();
    const [whole, name, quoted, token] = match as RegExpExecArray;
    if (token !== undefined && !TOKEN.test(token)) fail();
    parameters.set(name.toLowerCase(), token ?? quoted.replace(/\\(.)/g, "$1"));
    rest = rest.slice(whole.length);
  }
  return parameters;
}
