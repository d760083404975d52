import { FlowLayout } from "@lit-labs/virtualizer/layouts/flow.js";
import { nextFrame } from "../startup/yielding";

/**
 * A card's height with the space above it, at the normal text size: the cards first drawn,
 * before any is measured, are then those kept once they are, and none is drawn in a second
 * round before the first frame.
 */
export const CARD_HEIGHT_PX = 139;
/** Cards drawn beyond each end of what is on screen: room for a flick, little to draw. */
const CARDS_BEYOND_THE_SCREEN_PX = 400;

/**
 * The virtualizer's flow layout for the cards, given statically: left to itself, the
 * virtualizer would fetch its layout only once the first list is shown. The first frame
 * with cards draws only those on screen, which the traveller waits for; those beyond come
 * once it has been painted.
 */
class TrainListLayout extends FlowLayout {
  protected override _overhang = 0;
  override _itemSize = { width: 100, height: CARD_HEIGHT_PX };
  private _widening = false;

  override _reflow(): void {
    super._reflow();
    if (this._widening || this.items.length === 0) return;
    this._widening = true;
    void nextFrame().then(() => {
      this._overhang = CARDS_BEYOND_THE_SCREEN_PX;
      this._triggerReflow();
    });
  }
}

export const TRAIN_LIST_LAYOUT = { type: TrainListLayout };
