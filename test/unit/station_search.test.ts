/*
 * Runs queries through the sheet's state object, without rendering anything, and compares the
 * stations it then shows with the directory. Matching ignores case and finds the query anywhere in
 * a name, but takes spaces and hyphens literally.
 */
import { describe, expect, it, vi } from "vitest";
import {
  type StationChoice,
  StationSheetState,
} from "../../packages/drop_down/src/station_sheet_state";
import { loadStations } from "../../src/station_bank";

// The station sheet over the app's own directory: what a traveller's typing finds there.
const STATIONS: readonly StationChoice[] = Object.freeze(
  loadStations().map((station) => Object.freeze(station)),
);

/**
 * Each query gets a new state with nothing selected, so no earlier search can affect it. The mocks
 * only fill the host's place.
 */
function searched(query: string) {
  const state = new StationSheetState(STATIONS, "", () => {}, {
    requestUpdate: vi.fn(),
    closeSheet: vi.fn(),
    announceMatches: vi.fn(),
  });
  state.search(query);
  return state.shownStations;
}

const names = (stations: readonly StationChoice[]) => stations.map((station) => station.name);

describe("searching the directory in the station sheet", () => {
  it("shows all 411 stations for an empty query", () => {
    // `toBe` asks for the very same array, so an empty query must not copy the list.
    expect(searched("")).toBe(STATIONS);
    expect(searched("")).toHaveLength(411);
  });

  it.each([
    ["fort", ["Colombo Fort"]],
    ["FORT", ["Colombo Fort"]],
    ["kandy", ["Kandy", "Murikandy"]],
    ["kandy ", []],
    ["jaela", []],
    ["ja-ela", ["Ja-ela"]],
    ["galle", ["Ahungalle", "Galle", "Gallella"]],
  ])("%j matches exactly %j", (query, expected) => {
    expect(names(searched(query))).toEqual(expected);
  });

  it.each([
    [" ", 38],
    ["yagoda", 7],
  ])("%j matches %i stations, in directory order", (query, count) => {
    const shown = searched(query);
    expect(shown).toHaveLength(count);
    // `includes` compares by identity, so this holds only if the sheet shows the directory's own
    // objects, in their order.
    expect(shown).toEqual(STATIONS.filter((s) => shown.includes(s)));
  });

  it("keeps same-named stations in directory order", () => {
    // Index 4 is the fifth of 312, 387, 391, 388, 389, 390, 473.
    expect(searched("yagoda")[4]?.id).toBe("389");
  });

  it("filters the whole directory afresh when the query shortens", () => {
    const narrower = searched("gal");
    const expected = STATIONS.filter((s) => s.name.toLowerCase().includes("ga"));
    expect(searched("ga")).toEqual(expected);
    expect(expected.length).toBeGreaterThan(narrower.length);
  });
});
