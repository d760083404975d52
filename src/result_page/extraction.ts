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
  const document = new DOMParser().parseFromString(page, "text/html");
  const body = document.documentElement?.querySelector("body");
  if (!body) throw new ExtractionError("the page has no body element");

  const table = findResultTable(body);
  if (!table) return;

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
  if (rowParent.nodeType !== Node.ELEMENT_NODE) return; // text and comments hold no rows

  // Only elements have child nodes, so walking element siblings skips exactly the nodes
  // without children, and spares the parser's wrapper objects for the white space between.
  const contentCells: ChildNode[] = [];
  let rowIndex = 0;
  for (
    let row = (rowParent as Element).firstElementChild;
    row;
    row = row.nextElementSibling, rowIndex++
  ) {
    if (row.childNodes.length !== DATA_ROW_CHILD_NODES) continue;
    for (let cell = row.firstElementChild; cell; cell = cell.nextElementSibling) {
      if (cell.firstChild) contentCells.push(cell);
    }
    trains.push(trainFromCells(contentCells, rowIndex));
    contentCells.length = 0;
  }
}

function trainFromCells(cells: readonly ChildNode[], rowIndex: number): Train {
  if (cells.length === 8) {
    return {
      arrivals: cellText(cells[1]),
      destination: cellText(cells[3]),
      endTime: cellText(cells[4]),
      titleNote: cellText(cells[5]),
      title: cellText(cells[6]),
      middleNote: cellText(cells[7]),
    };
  }
  if (cells.length < 7) {
    throw new ExtractionError(
      `result row ${rowIndex} has ${cells.length} cells with content, not 8 or at least 7`,
    );
  }
  // A row whose cells do not come to exactly 8 has no title cell: its note moves up.
  return {
    arrivals: cellText(cells[1]),
    destination: cellText(cells[3]),
    endTime: cellText(cells[4]),
    titleNote: cellText(cells[5]),
    title: "",
    middleNote: cellText(cells[6]),
  };
}

/** The first element below the body whose class list holds the result table's class. */
function findResultTable(body: Element): Element | undefined {
  // The selector narrows the search natively; the class list is then read the way the
  // service's pages are matched: split at spaces, pieces trimmed, compared exactly.
  for (const element of body.querySelectorAll(`[class*="${RESULT_TABLE_CLASS}"]`)) {
    const classes = (element.getAttribute("class") ?? "").split(" ");
    if (classes.some((piece) => piece.trim() === RESULT_TABLE_CLASS)) return element;
  }
  return undefined;
}

/**
 * Only a cell's first child counts: the text of an element (its text nodes joined, comments
 * adding nothing), of a text node, or of a comment, exactly as parsed.
 */
function cellText(cell: ChildNode): string | null {
  return (cell.firstChild as ChildNode).textContent;
}
