import { FlowLayout } from "@lit-labs/virtualizer/layouts/flow.js";

type Size = FlowLayout["viewportSize"];

const ROWS_BEYOND_THE_BOX_PX = 150;
const ROW_HEIGHT_PX = 48;

/**
 * The virtualizer's flow layout, counting the whole of the list's box as in view. The
 * virtualizer clips that box at the screen's edge, but the sheet rises and grows by moving,
 * which it does not notice: rows that came on screen as the sheet opened or grew would stay
 * missing until the list scrolled. Given statically, too: left to itself, the virtualizer
 * fetches its layout when the sheet first opens.
 */
export function wholeListLayout(listHeight: () => number) {
  class WholeListLayout extends FlowLayout {
    // Rows drawn beyond each end of the list's box: enough for a flick to land on rows, few
    // enough that a key press in the search redraws little. The virtualizer's own is 1000 px.
    protected override _overhang = ROWS_BEYOND_THE_BOX_PX;

    // A row's height before any is measured: right at the normal text size, the first rows
    // drawn are the ones that stay, with no second pass on opening.
    override _itemSize = { width: 100, height: ROW_HEIGHT_PX };

    override get viewportSize(): Size {
      return super.viewportSize;
    }

    override set viewportSize(size: Size) {
      super.viewportSize = { width: size.width, height: Math.max(size.height, listHeight()) };
    }
  }
  return { type: WholeListLayout };
}
