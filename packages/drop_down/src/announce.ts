/**
 * The sheet says what a screen reader should hear (such as how many stations match) by
 * this bubbling event, with the text as its detail; whoever owns the page's one status
 * region listens for it and speaks.
 */
export const ANNOUNCE_EVENT = "app-announce";

export function announce(from: Element, text: string): void {
  from.dispatchEvent(
    new CustomEvent(ANNOUNCE_EVENT, { detail: text, bubbles: true, composed: true }),
  );
}
