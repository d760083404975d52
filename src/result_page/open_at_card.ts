import { nextFrame } from "../startup/yielding";

/** Frames to wait for the list to draw a card it was scrolled towards. */
const DRAWING_FRAMES = 10;
/** Rounds of moving closer, as the cards drawn on the way tell how high cards are. */
const ROUNDS = 6;

export interface CardList {
  /** The element that scrolls, which may hold more than the list. */
  readonly scroller: HTMLElement;
  readonly list: HTMLElement;
  /** What stays on screen above the list while it scrolls, when it is stuck there. */
  readonly stuckAbove?: HTMLElement;
}

const cardAt = (list: HTMLElement, index: number) =>
  list.querySelector<HTMLElement>(`[aria-posinset="${index + 1}"]`);

/** Where the traveller's view of the list begins: below the band when it stays above. */
function clearTop({ scroller, stuckAbove }: CardList): number {
  if (stuckAbove && getComputedStyle(stuckAbove).position === "sticky")
    return stuckAbove.getBoundingClientRect().bottom;
  return scroller.getBoundingClientRect().top;
}

/**
 * How far the card at `index` is from the top of the view, read from the card when it is
 * drawn, or else from the drawn cards nearest it and their height.
 */
function distanceTo(cards: CardList, index: number): number | undefined {
  const drawn = [...cards.list.querySelectorAll<HTMLElement>("[aria-posinset]")];
  const first = drawn[0];
  const last = drawn.at(-1);
  if (!first || !last) return undefined;
  const room = Number.parseFloat(getComputedStyle(first).marginTop) || 0;
  const card = cardAt(cards.list, index);
  if (card) return card.getBoundingClientRect().top - room - clearTop(cards);
  const placeOf = (shown: HTMLElement) => Number(shown.getAttribute("aria-posinset")) - 1;
  const span = last.getBoundingClientRect().bottom - first.getBoundingClientRect().top + room;
  const perCard = span / drawn.length;
  const anchor = index < placeOf(first) ? first : last;
  const anchorTop = anchor.getBoundingClientRect().top - room;
  return anchorTop + (index - placeOf(anchor)) * perCard - clearTop(cards);
}

/**
 * Scrolls so that the card at `index` begins where the traveller's view of the list does,
 * with the room a card keeps above it; a card already there is not moved. The virtualizer's
 * own scrolling to a card not yet drawn pins its layout, which in a scroller that holds more
 * than the list can leave nothing drawn at all: here the scroller moves towards the card by
 * what the drawn cards say, and is set right by the card itself once it is drawn.
 */
export async function scrollCardToTop(cards: CardList, index: number): Promise<void> {
  for (let round = 0; round < ROUNDS; round++) {
    const distance = distanceTo(cards, index);
    if (distance === undefined || Math.abs(distance) <= 1) return;
    const before = cards.scroller.scrollTop;
    cards.scroller.scrollTop += Math.round(distance);
    // At the end of what it can scroll, the scroller has come as close as it can.
    if (cards.scroller.scrollTop === before) return;
    for (let frame = 0; frame < DRAWING_FRAMES; frame++) {
      await nextFrame();
      if (cardAt(cards.list, index)) break;
    }
  }
}
