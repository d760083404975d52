import { SHEET_LARGEST_BREAKPOINT } from "./sheet_size";

/** Where the sheet and its list stand when a drag on the list begins. */
export interface ListDragStart {
  /** The sheet is at its largest size. */
  readonly atLargest: boolean;
  /** The list is scrolled away from its first row. */
  readonly scrolled: boolean;
}

/**
 * Whether a drag on the list scrolls the list rather than moving the sheet. A finger moving
 * up grows the sheet until it is at its largest size, then scrolls the rows; a finger moving
 * down scrolls the rows back to the first, then shrinks the sheet.
 */
export function listTakesDrag(
  { atLargest, scrolled }: ListDragStart,
  fingerDown: boolean,
): boolean {
  return fingerDown ? scrolled : atLargest;
}

/**
 * The browser's own panning allowed on the list: only the directions the list takes, so
 * that it never scrolls while the sheet moves. (`pan-up` lets the finger move down.)
 */
export function listTouchAction(start: ListDragStart): string {
  const fingerUp = listTakesDrag(start, false);
  const fingerDown = listTakesDrag(start, true);
  if (fingerUp && fingerDown) return "pan-y";
  if (fingerUp) return "pan-down";
  if (fingerDown) return "pan-up";
  return "none";
}

/**
 * Shares drags on the list between the list and the sheet's own drag gesture, and grows
 * the sheet when the keyboard moves into the list so that the focused row is on screen.
 */
export function coupleListToSheet(list: HTMLElement, sheet: HTMLIonModalElement): void {
  let atLargest = false;
  let scrolled = list.scrollTop > 0;
  const allowPanning = () => {
    list.style.touchAction = listTouchAction({ atLargest, scrolled });
  };
  allowPanning();

  sheet.addEventListener("ionBreakpointDidChange", (event) => {
    atLargest = event.detail.breakpoint === SHEET_LARGEST_BREAKPOINT;
    allowPanning();
  });
  list.addEventListener(
    "scroll",
    () => {
      if (scrolled === list.scrollTop > 0) return;
      scrolled = !scrolled;
      allowPanning();
    },
    { passive: true },
  );

  // The sheet's gesture listens above the list; a drag the list takes never reaches it. A
  // drag the sheet takes is the page's own: left to the browser, a quick one would count as
  // a fling of nothing, and the browser would swallow the next tap as the fling's end.
  let startY = 0;
  let start: ListDragStart = { atLargest, scrolled };
  let listTakesThis: boolean | undefined;
  list.addEventListener(
    "touchstart",
    (event) => {
      startY = event.touches[0]?.clientY ?? 0;
      start = { atLargest, scrolled };
      listTakesThis = undefined;
    },
    { passive: true },
  );
  list.addEventListener(
    "touchmove",
    (event) => {
      if (listTakesThis === undefined) {
        const deltaY = (event.touches[0]?.clientY ?? startY) - startY;
        if (deltaY === 0) return;
        listTakesThis = listTakesDrag(start, deltaY > 0);
      }
      if (listTakesThis) event.stopPropagation();
      else if (event.cancelable) event.preventDefault();
    },
    { passive: false },
  );

  list.addEventListener("focusin", (event) => {
    if (atLargest || !(event.target as Element).matches(":focus-visible")) return;
    void sheet.setCurrentBreakpoint(SHEET_LARGEST_BREAKPOINT);
  });
}
