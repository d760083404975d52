import type { Train } from "../model/train_model";
import { nextFrame, nextTask } from "../startup/yielding";
import { decodeBody, decodeBodyInPieces } from "./decoding";
import { extractTrains, findResultTable, readRows, resultRows } from "./extraction";

/**
 * About 50 rows of the service's page, more than a screen of cards, that the parser gets
 * through in a few milliseconds on a slow phone.
 */
const SLICE_BYTES = 16 * 1024;
const ROWS_A_SLICE = 1000;

let parsesInPieces: boolean | undefined;

/**
 * Whether a document without a window takes its markup piece by piece: where it does not,
 * it would stay empty, and the answer is read at once instead.
 */
function documentsParseInPieces(): boolean {
  if (parsesInPieces === undefined) {
    const probe = window.document.implementation.createHTMLDocument("");
    probe.open();
    probe.write("<p>");
    probe.close();
    parsesInPieces = probe.querySelector("p") !== null;
  }
  return parsesInPieces;
}

/**
 * The trains of every complete row parsed so far. The last row may still lack cells, so it
 * is left out, as is everything when what has been parsed breaks the table's structure.
 * None either while the result table stands inside a table still open: the parser moves
 * what that table later holds outside its cells to before it, and a result table among
 * that would become the first, its trains the list.
 */
function trainsParsedSoFar(document: Document): Train[] {
  const trains: Train[] = [];
  const body = document.body;
  const table = body && findResultTable(body);
  if (table?.parentElement?.closest("table")) return trains;
  try {
    const rows = resultRows(document);
    if (!rows) return trains;
    while (rows.row?.nextElementSibling) readRows(rows, trains, 1);
  } catch {
    // The rest of the page decides whether it fails.
  }
  return trains;
}

/**
 * What extractTrains makes of the answer's text, decoded as decodeBody does, in slices that
 * each leave the browser free to paint and answer the traveller; `showFirst` gets the trains
 * of the page's start, and the browser paints them, before the rest is decoded and parsed.
 * The HTML parser is fed piece by piece, which builds the same document as one parse of the
 * whole page, so the list and the failures are exactly those of decodeBody and extractTrains.
 */
export async function extractAnswerTrains(
  body: Uint8Array,
  contentType: string | null,
  trains: Train[],
  showFirst: (first: readonly Train[]) => void,
): Promise<void> {
  // Past one slice, the first cards are painted before the rest is parsed: the list's first
  // frame draws only the cards on screen, so drawing the whole list again after them costs
  // less than the parse of the rest would hold them back.
  if (body.length <= SLICE_BYTES || !documentsParseInPieces()) {
    extractTrains(decodeBody(body, contentType), trains);
    return;
  }
  // A document of its own, without a window: nothing in it runs or loads.
  const document = window.document.implementation.createHTMLDocument("");
  document.open();
  const pieces = decodeBodyInPieces(body, contentType, SLICE_BYTES);
  document.write(pieces.next().value ?? "");
  const first = trainsParsedSoFar(document);
  if (first.length > 0) {
    showFirst(first);
    await nextFrame();
  }
  for (;;) {
    await nextTask();
    const piece = pieces.next();
    if (piece.done) break;
    document.write(piece.value);
  }
  document.close();
  const rows = resultRows(document);
  while (rows?.row) {
    await nextTask();
    readRows(rows, trains, ROWS_A_SLICE);
  }
}
