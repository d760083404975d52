// Keeps keyboard focus inside an open sheet or picker. The toolkit's overlay takes focus back
// only when it lands on something else, but with the page beneath inert, a Tab past the
// overlay's last control lands on nothing at all, and no further Tab leaves the page's body.
// So a Tab past either end goes round to the other end.

import { deepActiveElement } from "./focus";

const TABBABLE =
  "a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), " +
  "textarea:not([disabled]), [tabindex]";

/** The elements Tab stops at within `root`, its controls' shadow roots included, in order. */
export function tabStops(root: Element | ShadowRoot): HTMLElement[] {
  const stops: HTMLElement[] = [];
  for (const element of root.children) {
    if (!(element instanceof HTMLElement) || element.inert || element.hidden) continue;
    if (element.matches(TABBABLE) && element.tabIndex >= 0) stops.push(element);
    if (element.shadowRoot) stops.push(...tabStops(element.shadowRoot));
    stops.push(...tabStops(element));
  }
  return stops.filter((stop) => stop.getClientRects().length > 0);
}

export function trapFocus(overlay: HTMLElement): void {
  overlay.addEventListener("keydown", (event) => {
    if (event.key !== "Tab") return;
    const stops = tabStops(overlay);
    const at = stops.indexOf(deepActiveElement() as HTMLElement);
    const onOverlay = at === -1 && document.activeElement === overlay;
    const pastStart = event.shiftKey && (at === 0 || onOverlay);
    const pastEnd = !event.shiftKey && (at === stops.length - 1 || onOverlay);
    const next = pastStart ? stops.at(-1) : pastEnd ? stops[0] : undefined;
    if (next === undefined) return;
    event.preventDefault();
    next.focus();
  });
}
