/**
 * Anything on the page says what a screen reader should hear by this bubbling event, with
 * the text as its detail; the root, which owns the page's one status region, speaks it.
 */
export const ANNOUNCE_EVENT = "app-announce";

export function announce(from: Element, text: string): void {
  from.dispatchEvent(
    new CustomEvent(ANNOUNCE_EVENT, { detail: text, bubbles: true, composed: true }),
  );
}
