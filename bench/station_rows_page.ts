// Runs inside a blank phone page for the bench: the station sheet's list drawn either by the
// hand-made rows the sheet uses or by the virtualizer, in the same box with the sheet's own
// styles, search and stations, so that the two can be timed against each other.

import "@lit-labs/virtualizer";
import type { LitVirtualizer } from "@lit-labs/virtualizer";
import { html } from "lit";
import { StationRows } from "../packages/drop_down/src/station_rows";
import sheetStyles from "../packages/drop_down/src/station_sheet.css?inline";
import {
  type StationChoice,
  StationSheetState,
} from "../packages/drop_down/src/station_sheet_state";
import { loadStations } from "../src/station_bank";

export type RowsKind = "hand-made" | "virtualizer";

/** Shows the stations given, in order, in the list's box. */
type ShowRows = (stations: readonly StationChoice[]) => void;

function handMadeRows(box: HTMLElement, stations: readonly StationChoice[]): ShowRows {
  const rows = new StationRows(
    box,
    stations.map((station) => station.name),
  );
  return (shown) => rows.show(shown);
}

// The same row as the hand-made one: a list item holding one button with the name.
function virtualizerRows(box: HTMLElement): ShowRows {
  const list = document.createElement("lit-virtualizer") as LitVirtualizer<StationChoice>;
  let count = 0;
  list.renderItem = (station, index) => html`
    <div class="drop-down-item" role="listitem" aria-setsize=${count} aria-posinset=${index + 1}>
      <button type="button" class="drop-down-row ion-activatable">${station.name}</button>
    </div>
  `;
  box.append(list);
  return (shown) => {
    count = shown.length;
    // The list only reads its items, as the sheet's own rows do.
    list.items = shown as StationChoice[];
  };
}

/**
 * Puts a button named `opener` on the page whose tap opens a sheet of every station, its
 * rows drawn as `kind` says, under a search field named `searchName` that filters them as
 * the sheet's own does.
 */
export function addOpener(kind: RowsKind, opener: string, searchName: string): void {
  const styles = document.createElement("style");
  styles.textContent = sheetStyles;
  const button = document.createElement("button");
  button.textContent = opener;
  document.head.append(styles);
  document.body.append(button);
  button.addEventListener("click", () => {
    const stations = loadStations();
    const sheet = document.createElement("station-sheet");
    sheet.setAttribute("role", "dialog");
    sheet.style.cssText = "position:fixed;inset:10vh 0 0";
    const input = document.createElement("input");
    input.setAttribute("aria-label", searchName);
    input.autocomplete = "off";
    const box = document.createElement("div");
    box.className = "drop-down-list";
    box.setAttribute("role", "list");
    sheet.append(input, box);
    document.body.append(sheet);
    const show = kind === "hand-made" ? handMadeRows(box, stations) : virtualizerRows(box);
    const state = new StationSheetState(stations, "", () => {}, {
      requestUpdate: () => show(state.shownStations),
      closeSheet: () => {},
      announceMatches: () => {},
    });
    input.addEventListener("input", () => state.search(input.value));
    show(state.shownStations);
  });
}
