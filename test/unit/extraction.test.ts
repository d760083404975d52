// @vitest-environment jsdom
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { Train } from "../../src/model/train_model";
import { ExtractionError, extractTrains } from "../../src/result_page/extraction";

/**
 * A line feed and eleven tabs, which stand between the station name and the time inside a cell.
 */
const LF11 = `\n${"\t".repeat(11)}`;

/** A row of cells separated by white space, as the service writes them: 17 child nodes. */
const row = (...cells: string[]) =>
  `<tr>\n${cells.map((cell) => `<td>${cell}</td>`).join("\n")}\n</tr>`;
/**
 * Eight cells and the nine stretches of white space around them make 17 child nodes, the count
 * that marks a data row. `n` should be a single digit, since it is pasted into the times: 1 gives
 * `01:35:00` and `11:00:00`. The first and third cells do not appear in the extracted train.
 */
const eightCells = (n: number) =>
  row(
    `${n}`,
    `0${n}:35:00`,
    "x",
    `FORT${LF11}10:25:00`,
    `END${LF11}1${n}:00:00`,
    "Daily",
    `Train ${n}`,
    `Note ${n}`,
  );
/**
 * The line feeds between the tags matter, because they become text nodes and the extraction goes
 * by the position of child nodes. Here the table is the second child of its `div`, and `tbody` the
 * fourth child of the table.
 */
const page = (rows: string, before = "") =>
  `<!doctype html><html><body>${before}<div class="table-responsive">\n<table>\n<thead><tr><th>h</th></tr></thead>\n<tbody>\n${rows}\n</tbody>\n</table>\n</div></body></html>`;

const extract = (html: string) => {
  const trains: Train[] = [];
  extractTrains(html, trains);
  return trains;
};

describe("extractTrains", () => {
  it("reads each data row in page order, with raw cell text", () => {
    // The row in `thead` and the white space between the data rows must not produce trains. Cell
    // text comes back untouched, separators included.
    expect(extract(page(`${eightCells(1)}\n \t\n${eightCells(2)}`))).toEqual([
      {
        arrivals: "01:35:00",
        destination: `FORT${LF11}10:25:00`,
        endTime: `END${LF11}11:00:00`,
        titleNote: "Daily",
        title: "Train 1",
        middleNote: "Note 1",
      },
      expect.objectContaining({ arrivals: "02:35:00", title: "Train 2" }),
    ]);
  });

  it("appends to what the list holds", () => {
    const trains: Train[] = [];
    extractTrains(page(eightCells(1)), trains);
    extractTrains(page(eightCells(2)), trains);
    expect(trains.map((train) => train.title)).toEqual(["Train 1", "Train 2"]);
  });

  // These pages give an empty list and no error. The class has to match as a whole word in the
  // same letter case, and a row has to have 17 child nodes: seven cells make 7 + 8 = 15, and nine
  // make 9 + 10 = 19.
  it.each([
    ["no result table", `<!doctype html><html><body><div class="table">x</div></body></html>`],
    [
      "a class that only contains the name",
      page(eightCells(1)).replace("table-responsive", "table-responsive-md"),
    ],
    [
      "a letter-case variant of the class",
      page(eightCells(1)).replace("table-responsive", "Table-Responsive"),
    ],
    ["no data rows", page(`<tr><td colspan="8">No trains</td></tr>`)],
    [
      "rows of 15 and 19 child nodes",
      page(`${row("a", "b", "c", "d", "e", "f", "g")}\n${row(..."abcdefghi")}`),
    ],
  ])("yields nothing for %s", (_, html) => {
    expect(extract(html)).toEqual([]);
  });

  it.each([
    ["further words in the class", `class="table table-responsive wide"`],
    ["spaces around the class", `class="  table-responsive  "`],
  ])("matches %s", (_, attribute) => {
    expect(
      extract(page(eightCells(1)).replace(`class="table-responsive"`, attribute)),
    ).toHaveLength(1);
  });

  it("reads the first element that truly has the class, past ones that only contain it", () => {
    // The decoy holds a complete, readable row, so choosing it by a partial class match would show
    // up as `Train 9`.
    const decoy = `<div class="table-responsive-md">\n<table>\n<thead></thead>\n<tbody>\n${eightCells(9)}\n</tbody>\n</table>\n</div>`;
    expect(extract(page(eightCells(1), decoy)).map((train) => train.title)).toEqual(["Train 1"]);
  });

  it("reads only the first result table, the outer one when nested", () => {
    // The inner table sits within the first cell, so the outer row still has 17 child nodes. A
    // wrong choice can be told by its title: `Train 9` comes from the nested table and `Train 2`
    // from the one that follows.
    const inner = `<div class="table-responsive">\n<table>\n<thead></thead>\n<tbody>${eightCells(9)}</tbody></table></div>`;
    const outerRow = row(inner, "08:35:00", "x", "d", "e", "f", "Outer", "h");
    const html = page(outerRow).replace("</body>", `${page(eightCells(2))}</body>`);
    expect(extract(html).map((train) => train.title)).toEqual(["Outer"]);
  });

  it("moves the note up when a row has 7 content cells", () => {
    // The seventh cell is empty and is left out of the count, so `Note` moves from eighth to
    // seventh place. With seven cells instead of eight, that place is read as the note and the
    // title stays empty.
    const [train] = extract(page(row("1", "08:35:00", "x", "dest", "end", "Daily", "", "Note")));
    expect(train).toEqual({
      arrivals: "08:35:00",
      destination: "dest",
      endTime: "end",
      titleNote: "Daily",
      title: "",
      middleNote: "Note",
    });
  });

  it("reads a row of 9 content cells by the second mapping", () => {
    // Three cells written without white space between them: 17 child nodes, 9 cells.
    const html = page(
      `<tr>\n<td>0</td>\n<td>1</td>\n<td>2</td>\n<td>3</td>\n<td>4</td>\n<td>5</td>\n<td>6</td><td>7</td><td>8</td>\n</tr>`,
    );
    // Places count from 0 here, so each value names the cell it came from. The note is taken from
    // place 6, as in a row of seven, and cells 7 and 8 go unused.
    expect(extract(html)).toEqual([
      { arrivals: "1", destination: "3", endTime: "4", titleNote: "5", title: "", middleNote: "6" },
    ]);
  });

  // The first child node of the cell decides. An element gives all the text inside it, a comment
  // its content, and a text node just its own text, even if that is only a line feed.
  it.each([
    ["an element's whole text", "<a href='#'>08:<b>35</b>:00</a> rest", "08:35:00"],
    ["only the first child", "08:35:00<b>late</b>", "08:35:00"],
    ["leading white space before an element", "\n<b>08:35:00</b>", "\n"],
    ["a comment's content", "<!-- soon -->08:35:00", " soon "],
    ["a lone comment's content", "<!-- soon -->", " soon "],
    ["a lone element's whole text", "<b>08:<i>35</i>:00</b>", "08:35:00"],
    ["decoded character references", "A &amp; B&nbsp;C", "A & B\u00a0C"],
    ["line feeds and tabs kept", `COLOMBO FORT${LF11}10:25:00`, `COLOMBO FORT${LF11}10:25:00`],
  ])("takes %s as cell text", (_, cell, text) => {
    // The tested cell is the second of eight, the one that becomes `arrivals`. Its neighbours have
    // content, so it keeps that place.
    const [train] = extract(page(row("<b>x</b>", cell, "<i>y</i>", "d", "e", "f", "g", "h")));
    expect(train.arrivals).toBe(text);
  });

  // Finding no result table yields an empty list, but a table that is found with the wrong
  // structure is an error. The frameset page is refused as well, since it has no ordinary body to
  // search.
  it.each([
    ["a frameset page", "<!doctype html><html><frameset><frame></frameset></html>"],
    [
      "a result table with 1 child node",
      `<html><body><div class="table-responsive"><table></table></div></body></html>`,
    ],
    [
      "a table with fewer than 4 child nodes",
      `<html><body><div class="table-responsive">\n<table><tbody></tbody></table></div></body></html>`,
    ],
    [
      "a text node in place of the table",
      `<html><body><div class="table-responsive">\nx<!--c--></div></body></html>`,
    ],
  ])("refuses %s", (_, html) => {
    expect(() => extract(html)).toThrow(ExtractionError);
  });

  it("keeps the rows before a short data row and reads none after it", () => {
    // It has the 17 child nodes of a data row, so it is not skipped, but only five of its cells
    // have content, which is too few for either mapping.
    const short = `<tr>\n<td>1</td>\n<td>2</td>\n<td></td>\n<td></td>\n<td>5</td>\n<td>6</td>\n<td></td>\n<td>8</td>\n</tr>`;
    const trains: Train[] = [];
    // The list is created outside the call because `extract` would lose it when the error is
    // thrown. Trains are added row by row, so the first remains after the failure and the third is
    // never reached.
    expect(() =>
      extractTrains(page(`${eightCells(1)}\n${short}\n${eightCells(3)}`), trains),
    ).toThrow(ExtractionError);
    expect(trains.map((train) => train.title)).toEqual(["Train 1"]);
  });

  it("fails on arbitrary markup only with its own error", () => {
    // Tags that the extraction looks for are mixed with short random strings, so that many inputs
    // get past the first checks and reach broken tables and rows.
    const fragment = fc.oneof(
      fc.constantFrom(
        "<tr>",
        "</tr>",
        "<td>",
        "</td>",
        "<table>",
        "</table>",
        "<tbody>",
        "<thead>",
        "\n",
        " ",
        "<!--c-->",
        "<b>",
        "</b>",
        "<frameset>",
        "<body>",
        '<div class="table-responsive">',
        "</div>",
        "&amp;",
        "x",
      ),
      fc.string({ maxLength: 8 }),
    );
    fc.assert(
      fc.property(fc.array(fragment, { maxLength: 60 }), (pieces) => {
        try {
          extract(pieces.join(""));
        } catch (error) {
          // Pages that extract normally and those refused with `ExtractionError` both pass.
          // Anything else, such as a `TypeError` from a child node that does not exist, is thrown
          // on, and fast-check then reduces the pieces to a small failing example.
          if (!(error instanceof ExtractionError)) throw error;
        }
      }),
      { numRuns: 300 },
    );
  });
});
