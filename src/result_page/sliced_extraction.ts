import type { Train } from "../model/train_model";
import { extractTrains, readRows, resultRows } from "./extraction";

/** About the first 50 rows of the service's page: more than a screen of cards. */
const FIRST_SLICE_CHARS = 16 * 1024;
/** What the parser gets through in about a frame on a slow phone. */
const SLICE_CHARS = 32 * 1024;
const ROWS_A_SLICE = 1000;

/** Lets the browser handle input and paint before the work goes on. */
function yieldToBrowser(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(undefined);
  });
}

/**
 * The trains of every complete row parsed so far. The last row may still lack cells, so it
 * is left out, as is everything when what has been parsed breaks the table's structure.
 */
function trainsParsedSoFar(document: Document): Train[] {
  const trains: Train[] = [];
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
 * What extractTrains makes of `page`, in slices that each leave the browser free to paint and
 * answer the traveller; `showFirst` gets the trains of the page's start, before the rest is
 * parsed. The HTML parser is fed piece by piece, which builds the same document as one parse
 * of the whole page, so the list and the failures are exactly those of extractTrains.
 */
export async function extractTrainsInSlices(
  page: string,
  trains: Train[],
  showFirst: (first: readonly Train[]) => void,
): Promise<void> {
  if (page.length <= FIRST_SLICE_CHARS) {
    extractTrains(page, trains);
    return;
  }
  // A document of its own, without a window: nothing in it runs or loads.
  const document = window.document.implementation.createHTMLDocument("");
  document.open();
  document.write(page.slice(0, FIRST_SLICE_CHARS));
  const first = trainsParsedSoFar(document);
  if (first.length > 0) showFirst(first);
  for (let start = FIRST_SLICE_CHARS; start < page.length; start += SLICE_CHARS) {
    await yieldToBrowser();
    document.write(page.slice(start, start + SLICE_CHARS));
  }
  document.close();
  const rows = resultRows(document);
  while (rows?.row) {
    await yieldToBrowser();
    readRows(rows, trains, ROWS_A_SLICE);
  }
}
