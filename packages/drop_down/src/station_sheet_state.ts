/** One pickable station; structurally the app's station record. */
export interface StationChoice {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
}

/** What the sheet's state needs from the element showing it. */
export interface StationSheetHost {
  requestUpdate(): void;
  /** Closes the sheet without a further choice. */
  closeSheet(): void;
  /** Has a screen reader say how many stations match the search. */
  announceMatches(count: number): void;
}

/** The sheet's search and choice, kept apart from the DOM so they run anywhere. */
export class StationSheetState {
  shownStations: readonly StationChoice[];
  /** What the search field holds; the caller keeps it for the next opening. */
  query: string;
  private chosen = false;

  /**
   * The list opens on the matches of `query`, the text kept from an earlier opening, and
   * says nothing of them.
   */
  constructor(
    /** Shown as is, in this order; never copied or changed. */
    private readonly stations: readonly StationChoice[],
    query: string,
    private readonly onChosen: (station: StationChoice) => void,
    private readonly host: StationSheetHost,
  ) {
    this.query = query;
    this.shownStations = matching(stations, query);
  }

  search(query: string): void {
    this.query = query;
    this.shownStations = matching(this.stations, query);
    this.showMatches();
  }

  clearQuery(): void {
    this.query = "";
    this.shownStations = this.stations;
    this.showMatches();
  }

  /** The first tap on a row chooses; any other before the sheet has gone does nothing. */
  choose(index: number): void {
    const station = this.shownStations[index];
    if (station === undefined || this.chosen) return;
    this.chosen = true;
    this.onChosen(station);
    // Blurring hides the on-screen keyboard before the sheet slides away.
    const focused = globalThis.document?.activeElement as HTMLElement | null | undefined;
    focused?.blur?.();
    this.host.closeSheet();
  }

  private showMatches(): void {
    this.host.requestUpdate();
    this.host.announceMatches(this.shownStations.length);
  }
}

function matching(stations: readonly StationChoice[], query: string): readonly StationChoice[] {
  if (query === "") return stations;
  const needle = query.toLowerCase();
  const names = lowerCaseNames(stations);
  return stations.filter((_station, index) => names[index]?.includes(needle));
}

const lowerCaseNamesOf = new WeakMap<readonly StationChoice[], readonly string[]>();

// Worked out once per list of stations, not on every key press.
function lowerCaseNames(stations: readonly StationChoice[]): readonly string[] {
  let names = lowerCaseNamesOf.get(stations);
  // A list grown since is worked out again.
  if (names?.length !== stations.length) {
    names = stations.map((station) => station.name.toLowerCase());
    lowerCaseNamesOf.set(stations, names);
  }
  return names;
}
