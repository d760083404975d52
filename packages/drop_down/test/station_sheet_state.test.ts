/*
 * Drives the sheet's search and choice without any DOM, with mock functions in place of the
 * element that shows them. Each test opens its own state over the same five stations, then
 * searches, clears or chooses and checks the rows shown and the calls made. As the list is shared,
 * a result can be compared with it by identity as well as by content.
 */
import { describe, expect, it, vi } from "vitest";
import { type StationChoice, StationSheetState } from "../src/station_sheet_state";

// Frozen, so any change the sheet makes to its stations throws.
const STATIONS: readonly StationChoice[] = Object.freeze(
  [
    { id: "1", name: "Harbour Gate", phone: "" },
    { id: "2", name: "Old Harbour", phone: "0111111111" },
    { id: "3", name: "Hill Top", phone: "" },
    { id: "4", name: "Hilltown", phone: "" },
    { id: "5", name: "Lake Side", phone: "" },
  ].map((station) => Object.freeze(station)),
);

/**
 * Fresh mocks on every call, so call counts start at zero and hold whatever the constructor itself
 * triggers.
 */
function openSheet(query = "", onChosen: (station: StationChoice) => void = () => {}) {
  const host = { requestUpdate: vi.fn(), closeSheet: vi.fn(), announceMatches: vi.fn() };
  const state = new StationSheetState(STATIONS, query, onChosen, host);
  return { state, host };
}

const names = (stations: readonly StationChoice[]) => stations.map((station) => station.name);

describe("the station sheet's search", () => {
  it("shows the stations themselves for an empty query", () => {
    const { state, host } = openSheet();
    state.search("hill");
    state.search("");
    // Identity, not equality: a filter that let every station through would give an equal but new
    // array and fail here.
    expect(state.shownStations).toBe(STATIONS);
    expect(host.requestUpdate).toHaveBeenCalledTimes(2);
  });

  // The query is matched untrimmed: "hill " finds "hill top" but not "hilltown", and a lone space
  // drops only Hilltown.
  it.each([
    ["harbour", ["Harbour Gate", "Old Harbour"]],
    ["HILL", ["Hill Top", "Hilltown"]],
    ["hill ", ["Hill Top"]],
    ["hilltop", []],
    [" ", ["Harbour Gate", "Old Harbour", "Hill Top", "Lake Side"]],
  ])("%j matches exactly %j, in the list's order", (query, expected) => {
    const { state } = openSheet();
    state.search(query);
    expect(names(state.shownStations)).toEqual(expected);
    expect(state.query).toBe(query);
  });

  it("filters the whole list afresh when the query shortens", () => {
    const { state } = openSheet();
    state.search("hillt");
    expect(names(state.shownStations)).toEqual(["Hilltown"]);
    // Narrowing the rows already shown would leave only Hilltown; Hill Top returns because each
    // search starts from the full list.
    state.search("hill");
    expect(names(state.shownStations)).toEqual(["Hill Top", "Hilltown"]);
  });
});

describe("the station sheet's clear and opening", () => {
  it.each(["", "hill"])("clear from %j empties the text and shows everything", (query) => {
    const { state, host } = openSheet(query);
    state.search(query);
    // Spied on only after the search above, so that call does not count.
    const search = vi.spyOn(state, "search");
    state.clearQuery();
    expect(state.query).toBe("");
    expect(state.shownStations).toBe(STATIONS);
    expect(search).not.toHaveBeenCalled();
    expect(host.requestUpdate).toHaveBeenCalled();
  });

  it("opens on the matches of the text kept from an earlier opening, and says nothing", () => {
    const { state, host } = openSheet("harbour");
    expect(names(state.shownStations)).toEqual(["Harbour Gate", "Old Harbour"]);
    expect(state.query).toBe("harbour");
    expect(host.announceMatches).not.toHaveBeenCalled();
    state.search("old harbour");
    expect(names(state.shownStations)).toEqual(["Old Harbour"]);
    expect(host.announceMatches).toHaveBeenCalledTimes(1);
  });
});

describe("the station sheet's announcements", () => {
  it("says how many stations match after every edit and after a clear", () => {
    const { state, host } = openSheet();
    state.search("hill");
    state.search("hilltop");
    state.search("lake");
    state.clearQuery();
    // One inner array per call, holding its arguments: the opening adds none, and the clear
    // reports all five.
    expect(host.announceMatches.mock.calls).toEqual([[2], [0], [1], [5]]);
  });
});

describe("choosing in the station sheet", () => {
  it("reports the tapped row of the filtered list, then closes, keeping the query", () => {
    const calls: string[] = [];
    const { state, host } = openSheet("", (station) => calls.push(`chosen ${station.id}`));
    // Both callbacks write to one array, which makes their order checkable.
    host.closeSheet.mockImplementation(() => calls.push("closed"));
    state.search("hill");
    // Row 1 of Hill Top and Hilltown is id 4; in the full list it would be id 2.
    state.choose(1);
    expect(calls).toEqual(["chosen 4", "closed"]);
    expect(state.query).toBe("hill");
  });

  it("chooses once however often the rows are tapped before the sheet has gone", () => {
    const onChosen = vi.fn();
    const { state, host } = openSheet("", onChosen);
    state.choose(0);
    state.choose(0);
    // A different row is refused too, since the block is per sheet, not per station.
    state.choose(1);
    expect(onChosen.mock.calls).toEqual([[STATIONS[0]]]);
    expect(host.closeSheet).toHaveBeenCalledTimes(1);
  });
});
