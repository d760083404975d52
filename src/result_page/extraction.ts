import type { Train } from "../model/train_model";

/** The answer page lacks the structure the result table is read by. */
export class ExtractionError extends Error {
  override name = "ExtractionError";
}

const RESULT_TABLE_CLASS = "table-responsive";
// A data row is 8 cells with white-space text around each of them: 17 child nodes.
const DATA_ROW_CHILD_NODES = 17;

/**
 * Appends one Train per data row of the page's result table to `trains`, in page order.
 * Throws ExtractionError where the page breaks the table's structure; the trains appended
 * before that point stay in the list.
 */
export function extractTrains(page: string, trains: Train[]): void {
  const rows = resultRows(new DOMParser().parseFromString(page, "text/html"));
  if (rows) readRows(rows, trains, Number.POSITIVE_INFINITY);
}

/** How far the reading of a result table's rows has come. */
export interface RowReader {
  /** The next row to read; null once all are read. */
  row: Element | null;
  index: number;
  /** One range, moved from node to node, counts a node's children without a NodeList. */
  readonly counter: Range;
}

/**
 * The reader of a parsed page's result rows, or undefined when the page has no result table
 * or its rows sit where none can be. Throws ExtractionError where the page breaks the table's
 * structure.
 */
export function resultRows(document: Document): RowReader | undefined {
  const body = document.documentElement?.querySelector("body");
  if (!body) throw new ExtractionError("the page has no body element");

  const table = findResultTable(body);
  if (!table) return undefined;

  const tableNodes = table.childNodes;
  if (tableNodes.length < 2) {
    throw new ExtractionError(
      `the result table has ${tableNodes.length} child nodes, not 2 or more`,
    );
  }
  const section = tableNodes[1].childNodes;
  if (section.length < 4) {
    throw new ExtractionError(
      `the table inside the result table has ${section.length} child nodes, not 4 or more`,
    );
  }
  const rowParent = section[3];
  if (rowParent.nodeType !== Node.ELEMENT_NODE) return undefined; // text and comments hold no rows
  return {
    row: (rowParent as Element).firstElementChild,
    index: 0,
    counter: document.createRange(),
  };
}

// The child count of a cell with content whose text is never read.
const UNCOUNTED = -1;

/** A row's cells with content, in order, and how many child nodes each has. */
interface ContentCells {
  readonly cells: Element[];
  readonly childCounts: number[];
  count: number;
}

/**
 * Appends the trains of the next `count` rows, or of as many as are left, to `trains`.
 * Throws ExtractionError at a data row without enough cells, before reading any further.
 */
export function readRows(reader: RowReader, trains: Train[], count: number): void {
  // Only elements have child nodes, so walking element siblings skips exactly the nodes
  // without children, and spares the parser's wrapper objects for the white space between.
  const { counter } = reader;
  const content: ContentCells = { cells: [], childCounts: [], count: 0 };
  let { row, index } = reader;
  for (const end = index + count; row && index < end; row = row.nextElementSibling, index++) {
    counter.selectNodeContents(row);
    if (counter.endOffset !== DATA_ROW_CHILD_NODES) continue;
    content.count = 0;
    for (let cell = row.firstElementChild; cell; cell = cell.nextElementSibling) {
      let childCount: number;
      if (content.count === 0 || content.count === 2) {
        // No train takes the text of these cells, only their having any.
        if (!cell.hasChildNodes()) continue;
        childCount = UNCOUNTED;
      } else {
        counter.selectNodeContents(cell);
        childCount = counter.endOffset;
        if (childCount === 0) continue;
      }
      content.cells[content.count] = cell;
      content.childCounts[content.count++] = childCount;
    }
    trains.push(trainFromCells(content, index));
  }
  reader.row = row;
  reader.index = index;
}

function trainFromCells(content: ContentCells, rowIndex: number): Train {
  if (content.count === 8) {
    return {
      arrivals: cellText(content, 1),
      destination: cellText(content, 3),
      endTime: cellText(content, 4),
      titleNote: cellText(content, 5),
      title: cellText(content, 6),
      middleNote: cellText(content, 7),
    };
  }
  if (content.count < 7) {
    throw new ExtractionError(
      `result row ${rowIndex} has ${content.count} cells with content, not 8 or at least 7`,
    );
  }
  // A row whose cells do not come to exactly 8 has no title cell: its note moves up.
  return {
    arrivals: cellText(content, 1),
    destination: cellText(content, 3),
    endTime: cellText(content, 4),
    titleNote: cellText(content, 5),
    title: "",
    middleNote: cellText(content, 6),
  };
}

// Every element whose class list holds the class also has its name somewhere in the
// attribute, so this selector finds a superset of the matches, in document order.
const CANDIDATE_SELECTOR = `[class*="${RESULT_TABLE_CLASS}"]`;

/** The first element below the body whose class list holds the result table's class. */
export function findResultTable(body: Element): Element | undefined {
  // On the service's pages the first candidate is the table, and querySelector stops there
  // instead of matching the whole page; the full list is read only when it is not.
  const first = body.querySelector(CANDIDATE_SELECTOR);
  if (!first || hasResultTableClass(first)) return first ?? undefined;
  for (const element of body.querySelectorAll(CANDIDATE_SELECTOR)) {
    if (hasResultTableClass(element)) return element;
  }
  return undefined;
}

/** The class list as the service's pages are matched: split at spaces, pieces trimmed, compared exactly. */
function hasResultTableClass(element: Element): boolean {
  const classes = (element.getAttribute("class") ?? "").split(" ");
  return classes.some((piece) => piece.trim() === RESULT_TABLE_CLASS);
}

/**
 * Only a cell's first child counts: the text of an element (its text nodes joined, comments
 * adding nothing), of a text node, or of a comment, exactly as parsed.
 */
function cellText({ cells, childCounts }: ContentCells, i: number): string | null {
  const cell = cells[i];
  // A lone child's text is the cell's own, read without a wrapper object for the child;
  // a lone comment gives the cell no text, so an empty one is read from the child itself.
  if (childCounts[i] === 1) {
    const text = cell.textContent;
    if (text !== "") return text;
  }
  return (cell.firstChild as ChildNode).textContent;
}
