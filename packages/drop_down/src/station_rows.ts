import { namesThatMayWrap, rowsInView } from "./row_geometry";

/** Something with a name to list. */
export interface Named {
  readonly name: string;
}

// Rows drawn beyond each end of the list's box: enough for a flick to land on rows, few
// enough that a key press in the search redraws little.
const OVERHANG_PX = 150;

// What the rows are drawn for before the list is first laid out: rows of the least height
// their style allows (as `--drop-down-row-height` falls back to), in a box as tall as the
// window. The frame that first shows the list then has its rows without a second layout.
const LEAST_ROW_PX = 48;

interface Row {
  readonly item: HTMLElement;
  readonly text: Text;
  /** The row's place in the list, from 0. */
  index: number;
  // As last written to the row's attributes.
  setSize: number;
  position: number;
}

let rowPattern: HTMLElement | undefined;

function makeRow(): Row {
  if (rowPattern === undefined) {
    rowPattern = document.createElement("div");
    rowPattern.className = "drop-down-item";
    rowPattern.setAttribute("role", "listitem");
    rowPattern.innerHTML = '<button type="button" class="drop-down-row ion-activatable"> </button>';
  }
  const item = rowPattern.cloneNode(true) as HTMLElement;
  const text = item.firstChild?.firstChild as Text;
  return { item, text, index: -1, setSize: -1, position: -1 };
}

/**
 * The rows of a scrolling list in which every row has one height: only the rows in the
 * list's box and a little beyond it exist, in order, each saying where it stands in the
 * whole list; the list is as tall as all of its rows, so every row can be scrolled to,
 * tabbed to and read in turn. A row keeps its place in the list while it stays in view and
 * only changes its text when the list does.
 *
 * The height is that of the tallest name of all the names the list may ever show, found
 * once the list is first laid out and again whenever its width or text size changes, so
 * that no row is measured while it is drawn.
 */
export class StationRows {
  private readonly canvas = document.createElement("div");
  private readonly probe = document.createElement("div");
  private readonly sample = document.createElement("div");
  private readonly resizes = new ResizeObserver(() => this.remeasure());
  /** Shown, in order of their places. */
  private shown: Row[] = [];
  private readonly spare: Row[] = [];
  private items: readonly Named[] = [];
  private rowHeight = LEAST_ROW_PX;
  private boxHeight = 0;
  private scrollTop = 0;
  private measuredAt = "";
  private canvasHeight = -1;
  private canvasTop = -1;

  /** `scroller` scrolls; `everyName` is every name it may ever show. */
  constructor(
    private readonly scroller: HTMLElement,
    private readonly everyName: readonly string[],
  ) {
    this.canvas.className = "drop-down-rows";
    this.probe.className = "drop-down-probe";
    this.probe.setAttribute("aria-hidden", "true");
    this.sample.className = "drop-down-row";
    this.sample.textContent = "A";
    this.probe.append(this.sample);
    scroller.append(this.probe, this.canvas);
    scroller.addEventListener("scroll", this.onScroll, { passive: true });
    this.connect();
  }

  /** Follows the list's size and text size again after `disconnect`. */
  connect(): void {
    this.resizes.observe(this.scroller);
    this.resizes.observe(this.sample);
  }

  /** Lists `items`, in this order. */
  show(items: readonly Named[]): void {
    this.items = items;
    this.draw();
  }

  /** The place in the list of the row holding `target`, if any. */
  indexOf(target: Element): number | undefined {
    const item = target.closest(".drop-down-item");
    return this.shown.find((row) => row.item === item)?.index;
  }

  disconnect(): void {
    this.resizes.disconnect();
  }

  private readonly onScroll = (): void => {
    this.scrollTop = this.scroller.scrollTop;
    this.draw();
  };

  // Called once layout is done, before the frame is painted: the reads cost nothing, and
  // rows drawn here are in the very frame that first shows the list.
  private remeasure(): void {
    this.boxHeight = this.scroller.clientHeight;
    if (this.boxHeight === 0) return; // not shown yet
    const at = `${this.sample.clientWidth} ${this.sample.offsetHeight}`;
    if (at !== this.measuredAt) {
      this.measuredAt = at;
      const tallest = this.tallestRow();
      // The same height set again would restyle every row.
      if (tallest !== this.rowHeight) {
        this.rowHeight = tallest;
        this.canvas.style.setProperty("--drop-down-row-height", `${tallest}px`);
      }
    }
    this.draw();
  }

  private tallestRow(): number {
    const style = getComputedStyle(this.sample);
    const room =
      this.sample.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    const names = namesThatMayWrap(this.everyName, room, parseFloat(style.fontSize));
    const oneLine = this.sample.offsetHeight;
    if (names.length === 0) return oneLine;
    const probes = names.map((name) =>
      Object.assign(document.createElement("div"), {
        className: "drop-down-row",
        textContent: name,
      }),
    );
    this.probe.append(...probes);
    const tallest = Math.max(oneLine, ...probes.map((probe) => probe.offsetHeight));
    for (const probe of probes) probe.remove();
    return tallest;
  }

  private draw(): void {
    const count = this.items.length;
    const { first, end } = rowsInView({
      scrollTop: this.scrollTop,
      boxHeight: this.boxHeight || innerHeight,
      rowHeight: this.rowHeight,
      count,
      overhang: OVERHANG_PX,
    });
    this.place(first, end);
    for (const row of this.shown) this.fill(row, count);
    this.setCanvas(count * this.rowHeight, first * this.rowHeight);
  }

  /** Makes the shown rows those of places `first` to `end`, keeping those already there. */
  private place(first: number, end: number): void {
    const kept: Row[] = [];
    for (const row of this.shown) {
      if (row.index >= first && row.index < end) {
        kept.push(row);
      } else {
        row.item.remove();
        this.spare.push(row);
      }
    }
    const keptFirst = kept[0]?.index ?? end;
    const keptEnd = (kept.at(-1)?.index ?? end - 1) + 1;
    const above = this.take(first, keptFirst);
    const below = this.take(keptEnd, end);
    if (above.length > 0) this.canvas.insertBefore(items(above), kept[0]?.item ?? null);
    if (below.length > 0) this.canvas.append(items(below));
    this.shown = [...above, ...kept, ...below];
  }

  private take(from: number, to: number): Row[] {
    const rows: Row[] = [];
    for (let index = from; index < to; index++) {
      const row = this.spare.pop() ?? makeRow();
      row.index = index;
      rows.push(row);
    }
    return rows;
  }

  private fill(row: Row, count: number): void {
    const name = this.items[row.index]?.name ?? "";
    if (row.text.data !== name) row.text.data = name;
    if (row.setSize !== count) {
      row.setSize = count;
      row.item.setAttribute("aria-setsize", String(count));
    }
    if (row.position !== row.index + 1) {
      row.position = row.index + 1;
      row.item.setAttribute("aria-posinset", String(row.position));
    }
  }

  private setCanvas(height: number, top: number): void {
    if (height !== this.canvasHeight) {
      this.canvasHeight = height;
      // The last row clears the phone's home indicator.
      this.canvas.style.height = `calc(${height}px + var(--ion-safe-area-bottom, 0px))`;
    }
    if (top !== this.canvasTop) {
      this.canvasTop = top;
      this.canvas.style.paddingTop = `${top}px`;
    }
  }
}

function items(rows: readonly Row[]): DocumentFragment {
  const fragment = document.createDocumentFragment();
  for (const row of rows) fragment.append(row.item);
  return fragment;
}
