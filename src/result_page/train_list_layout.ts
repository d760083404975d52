import { FlowLayout } from "@lit-labs/virtualizer/layouts/flow.js";

/** About a card's height at the normal text size. */
const CARD_HEIGHT_PX = 160;
/** Cards drawn beyond each end of what is on screen: room for a flick, little to draw. */
const CARDS_BEYOND_THE_SCREEN_PX = 400;

/**
 * The virtualizer's flow layout for the cards, given statically: left to itself, the
 * virtualizer would fetch its layout only once the first list is shown.
 */
class TrainListLayout extends FlowLayout {
  protected override _overhang = CARDS_BEYOND_THE_SCREEN_PX;
  override _itemSize = { width: 100, height: CARD_HEIGHT_PX };
}

export const TRAIN_LIST_LAYOUT = { type: TrainListLayout };
