/** The sheet's sizes as fractions of the page's height: smallest, on opening, largest. */
const SMALLEST = 0.13;
const ON_OPENING = 0.7;
const LARGEST = 0.9;

/** The sheet's own height as a CSS length: it is as tall as its largest size. */
export const SHEET_HEIGHT = `${LARGEST * 100}%`;

// The toolkit counts breakpoints in fractions of the sheet's own height. A sheet exactly as
// tall as its largest size ends at breakpoint 1, the one at which the toolkit leaves a drag
// on a scrolled list to the list.
const ofSheet = (fractionOfPage: number) => fractionOfPage / LARGEST;

export const SHEET_BREAKPOINTS: readonly number[] = [0, ofSheet(SMALLEST), ofSheet(ON_OPENING), 1];
export const SHEET_INITIAL_BREAKPOINT = ofSheet(ON_OPENING);
export const SHEET_LARGEST_BREAKPOINT = 1;
