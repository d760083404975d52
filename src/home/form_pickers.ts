import { announce } from "../announce";
import type { Location } from "../model/location_model";
import { loadedStationSheet, loadStationSheet, loadTimePicker } from "../startup/on_demand";
import { texts } from "../texts/texts";
import { type TimeOfDay, timeText } from "../time_window";

/**
 * The home screen's pickers: at most one opening or open at a time, the station sheets'
 * search texts kept between openings, and both time pickers opening at the time last picked.
 */
export class FormPickers {
  /** A picker is opening or open: a further tap opens none. */
  private open = false;
  /** What each station sheet's search field held when it last closed. */
  private readonly sheetQueries = { start: "", end: "" };
  /** The time last picked in either picker, as picked. */
  private pickedTime: TimeOfDay;

  constructor(now: Date) {
    this.pickedTime = { hour: now.getHours(), minute: now.getMinutes() };
  }

  /**
   * Runs `pick` unless a picker is opening or open. One tap can reach a field twice (a tap on
   * its icon or edge, inside its label, is sent on to its input as a second click), and a
   * traveller may tap again while the first picker is still coming up.
   */
  oneAtATime(pick: () => Promise<void>): void {
    if (this.open) return;
    this.open = true;
    document.addEventListener("ionModalDidDismiss", () => (this.open = false), { once: true });
    void pick().catch((error: unknown) => {
      // A picker that failed (its code could not be loaded, say) lets the next tap try again.
      this.open = false;
      throw error;
    });
  }

  /** The station chosen in the sheet over `over`, or none; focus goes back to `opener`. */
  async pickStation(
    isStart: boolean,
    stations: readonly Location[],
    over: HTMLElement,
    opener: HTMLElement | undefined,
  ): Promise<Location | undefined> {
    (document.activeElement as HTMLElement | null)?.blur();
    const { openStationSheet } = loadedStationSheet() ?? (await loadStationSheet());
    const end = isStart ? "start" : "end";
    const sheetTexts = texts.stationSheet;
    const { station, query } = await openStationSheet({
      title: isStart ? sheetTexts.startTitle : sheetTexts.endTitle,
      texts: sheetTexts,
      searchFillColor: "rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.12)",
      stations,
      query: this.sheetQueries[end],
      announce: (text) => announce(over, text),
      over,
      opener,
    });
    this.sheetQueries[end] = query;
    return station;
  }

  /** The two station sheets' search texts change places, as their fields do. */
  swapSheetQueries(): void {
    const { start, end } = this.sheetQueries;
    this.sheetQueries.start = end;
    this.sheetQueries.end = start;
  }

  /** The time picked for one end of the window, snapped to the half hour, or none. */
  async pickTime(isStart: boolean): Promise<string | undefined> {
    const { pickTime } = await loadTimePicker();
    const { startTitle, endTitle } = texts.timePicker;
    const picked = await pickTime(this.pickedTime, isStart ? startTitle : endTitle);
    if (!picked) return undefined;
    this.pickedTime = picked;
    return timeText(picked);
  }
}
