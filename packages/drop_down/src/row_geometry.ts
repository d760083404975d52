/**
 * The names that might take more than one line in a row with `widthPx` of room for text at
 * a font size of `fontPx`, each once. No letter of a name is wider than the font's size, so
 * a name of fewer letters than fit at that width cannot wrap: only the others need measuring.
 */
export function namesThatMayWrap(
  names: readonly string[],
  widthPx: number,
  fontPx: number,
): string[] {
  return [...new Set(names.filter((name) => name.length * fontPx > widthPx))];
}

/** Where the list stands: its scroll position and box, in px, and its rows. */
export interface ListView {
  readonly scrollTop: number;
  readonly boxHeight: number;
  readonly rowHeight: number;
  readonly count: number;
  /** Rows drawn beyond each end of the box, in px. */
  readonly overhang: number;
}

/**
 * The rows to draw, from `first` up to but not including `end`: those in the box and its
 * overhang. A scroll position beyond the end of the rows, as a shrinking list leaves it
 * until the browser clamps it, counts as scrolled to the end.
 */
export function rowsInView({ scrollTop, boxHeight, rowHeight, count, overhang }: ListView): {
  first: number;
  end: number;
} {
  if (rowHeight <= 0 || boxHeight <= 0) return { first: 0, end: 0 };
  const top = Math.max(0, Math.min(scrollTop, count * rowHeight - boxHeight));
  const first = Math.max(0, Math.floor((top - overhang) / rowHeight));
  const end = Math.min(count, Math.ceil((top + boxHeight + overhang) / rowHeight));
  return { first, end: Math.max(first, end) };
}
