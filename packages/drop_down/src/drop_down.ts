import { modalController } from "@ionic/core/components";
import { defineCustomElement as defineModal } from "@ionic/core/components/ion-modal.js";
import { defineCustomElement as defineRipple } from "@ionic/core/components/ion-ripple-effect.js";
import { returnFocus } from "./focus_return";
import { SHEET_BREAKPOINTS, SHEET_HEIGHT, SHEET_INITIAL_BREAKPOINT } from "./sheet_size";
import { STATION_SHEET_TAG, type StationSheetContent } from "./station_sheet";
import type { StationChoice } from "./station_sheet_state";

export type { StationChoice } from "./station_sheet_state";

defineModal();
defineRipple();

/** One opening of the station sheet. */
export interface StationSheetOptions extends Omit<StationSheetContent, "onChosen"> {
  /** The element the sheet opens over; it goes into that element's app root. */
  readonly over: HTMLElement;
  /** The control that opened the sheet, which gets focus back once it has closed. */
  readonly opener?: HTMLElement;
}

export interface StationSheetOutcome {
  /** The station chosen, or none when the sheet was closed without a choice. */
  readonly station: StationChoice | undefined;
  /** What the search field then held, for the next opening to start from. */
  readonly query: string;
}

/**
 * Opens the station sheet; resolves as soon as a station has been chosen (while the sheet
 * slides away), or once the sheet has closed without one.
 */
export async function openStationSheet(options: StationSheetOptions): Promise<StationSheetOutcome> {
  const { over, opener, ...content } = options;
  const sheet = document.createElement(STATION_SHEET_TAG);
  let chosen: (station: StationChoice) => void = () => {};
  const choice = new Promise<StationChoice>((resolve) => {
    chosen = resolve;
  });
  sheet.content = { ...content, onChosen: (station) => chosen(station) };
  // A controller-made modal lives in the app root and takes itself out of the DOM once
  // dismissed; an inline one would be moved back to where it was appended instead.
  const modal = await modalController.create({
    component: sheet,
    breakpoints: [...SHEET_BREAKPOINTS],
    initialBreakpoint: SHEET_INITIAL_BREAKPOINT,
    // A drag on the list first grows the sheet to its largest size, then scrolls the rows.
    expandToScroll: true,
    // The dialog's name; the wrapper that has the dialog role reads it from here.
    htmlAttributes: { "aria-label": content.title },
  });
  modal.style.setProperty("--height", SHEET_HEIGHT);
  // Else the toolkit waits two more frames for the content to be drawn, which the
  // content's `componentOnReady` already tells it has been.
  modal.keepContentsMounted = true;
  // Once the sheet has left the page: until then its focus trap would take focus back.
  const closed = modal.onDidDismiss().then(() => {
    returnFocus(opener, modal);
    return undefined;
  });
  const root = over.closest("ion-app") ?? document.body;
  if (modal.parentElement !== root) root.append(modal);
  await modal.present();
  const station = await Promise.race([choice, closed]);
  return { station, query: sheet.query };
}
