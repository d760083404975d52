import { html, LitElement, nothing, type PropertyDeclarations } from "lit";
import { createRef, ref } from "lit/directives/ref.js";
import { defineElement } from "./define_element";
import { coupleListToSheet } from "./list_in_sheet";
import { rippleOnFirstPress } from "./ripple";
import "./search_field";
import "./station_sheet.css";
import { StationRows } from "./station_rows";
import { type StationChoice, StationSheetState } from "./station_sheet_state";

/** The sheet's words, in the app's language. */
export interface StationSheetTexts {
  readonly searchHint: string;
  /** Shown in place of the list when no station matches. */
  readonly noMatches: string;
  /** What a screen reader hears of how many stations match the search, none included. */
  readonly matchCount: (count: number) => string;
  /** The search field's clear button. */
  readonly clear: string;
}

/** What one opening of the sheet shows and whom it tells. */
export interface StationSheetContent {
  readonly title: string;
  readonly texts: StationSheetTexts;
  /** The search field's fill, any CSS colour. */
  readonly searchFillColor: string;
  /** Shown as is, in this order; never copied or changed. */
  readonly stations: readonly StationChoice[];
  /** The search text the sheet opens with. */
  readonly query: string;
  readonly onChosen: (station: StationChoice) => void;
  /** Has a screen reader say the text, such as how many stations match. */
  readonly announce: (text: string) => void;
}

/** The sheet's content: title, search field and station list. */
export class StationSheet extends LitElement {
  static override properties: PropertyDeclarations = {
    content: { attribute: false },
  };

  /** Set once, before the sheet is connected. */
  declare content: StationSheetContent;
  private state: StationSheetState | undefined;
  private readonly list = createRef<HTMLElement>();
  private rows: StationRows | undefined;

  /** What the search field holds now. */
  get query(): string {
    return this.state?.query ?? this.content.query;
  }

  // Ionic's global styles must reach the content, so no shadow root.
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.state === undefined) {
      const { stations, query, onChosen, announce, texts } = this.content;
      this.state = new StationSheetState(stations, query, onChosen, {
        requestUpdate: () => this.requestUpdate(),
        closeSheet: () => void this.closest("ion-modal")?.dismiss(),
        announceMatches: (count) => announce(texts.matchCount(count)),
      });
    }
    this.rows?.connect();
  }

  /** Asked by the toolkit before it shows the sheet; without it, the toolkit waits a frame. */
  componentOnReady(): Promise<this> {
    return this.updateComplete.then(() => this);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.rows?.disconnect();
  }

  protected override firstUpdated(): void {
    const list = this.list.value;
    if (list === undefined) return;
    this.rows = new StationRows(
      list,
      this.content.stations.map((station) => station.name),
    );
    const sheet = this.closest("ion-modal");
    if (sheet !== null) coupleListToSheet(list, sheet);
  }

  protected override updated(): void {
    if (this.state !== undefined) this.rows?.show(this.state.shownStations);
  }

  private readonly onListClick = (event: Event): void => {
    const index = this.rows?.indexOf(event.target as Element);
    if (index !== undefined) this.state?.choose(index);
  };

  private readonly onListPointerDown = (event: Event): void =>
    rippleOnFirstPress(event, ".drop-down-row");

  private readonly onQueryChanged = (query: string): void => this.state?.search(query);
  private readonly onClearPressed = (): void => this.state?.clearQuery();

  protected override render(): unknown {
    const state = this.state;
    if (state === undefined) return null;
    const { shownStations } = state;
    const { title, texts } = this.content;
    return html`
      <div class="drop-down-header">
        <h2 class="drop-down-title">${title}</h2>
        <station-search-field
          .query=${state.query}
          .hint=${texts.searchHint}
          .clearLabel=${texts.clear}
          .fillColor=${this.content.searchFillColor}
          .onQueryChanged=${this.onQueryChanged}
          .onClearPressed=${this.onClearPressed}
        ></station-search-field>
      </div>
      ${shownStations.length === 0 ? html`<p class="drop-down-empty">${texts.noMatches}</p>` : nothing}
      <div
        class="drop-down-list ion-content-scroll-host"
        role=${shownStations.length === 0 ? nothing : "list"}
        ${ref(this.list)}
        @pointerdown=${this.onListPointerDown}
        @click=${this.onListClick}
      ></div>
    `;
  }
}

export const STATION_SHEET_TAG = "station-sheet";
defineElement(STATION_SHEET_TAG, StationSheet);

declare global {
  interface HTMLElementTagNameMap {
    "station-sheet": StationSheet;
  }
}
