import { describe, expect, it, vi } from "vitest";
import { StationBank } from "../../../src/station_bank";
import {
  _MainBodyState,
  DropDown,
  type StationChoice,
  TextEditingController,
} from "../src/drop_down";

// Frozen, so any change the sheet makes to its choices throws.
const STATIONS: readonly StationChoice[] = Object.freeze(
  new StationBank().getLocationList().map((station) => Object.freeze(station)),
);

function openSheet(initialText = "", onChosen: (choice: StationChoice) => void = () => {}) {
  const controller = new TextEditingController(initialText);
  const host = { requestUpdate: vi.fn(), closeSheet: vi.fn(), announce: vi.fn() };
  const widget = new DropDown({
    sheetTitle: "Start Location",
    searchHint: "Search",
    searchFillColor: "rgba(0, 0, 0, 0.12)",
    queryController: controller,
    choices: STATIONS,
    onChosen,
  });
  const state = new _MainBodyState(widget, host);
  state.initState();
  return { state, controller, host };
}

const names = (choices: readonly StationChoice[]) => choices.map((choice) => choice.name);

describe("_MainBodyState search", () => {
  it("shows the directory itself for an empty query", () => {
    const { state, host } = openSheet();
    state._buildSearchList("fort");
    state._buildSearchList("");
    expect(state.shownStations).toBe(STATIONS);
    expect(state.shownStations).toHaveLength(411);
    expect(host.requestUpdate).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["fort", ["Colombo Fort"]],
    ["FORT", ["Colombo Fort"]],
    ["kandy", ["Kandy", "Murikandy"]],
    ["kandy ", []],
    ["jaela", []],
    ["ja-ela", ["Ja-ela"]],
  ])("%j matches exactly %j", (query, expected) => {
    const { state } = openSheet();
    state._buildSearchList(query);
    expect(names(state.shownStations)).toEqual(expected);
  });

  it.each([
    [" ", 38],
    ["yagoda", 7],
  ])("%j matches %i stations, in directory order", (query, count) => {
    const { state } = openSheet();
    state._buildSearchList(query);
    expect(state.shownStations).toHaveLength(count);
    expect(state.shownStations).toEqual(STATIONS.filter((s) => state.shownStations.includes(s)));
  });

  it("keeps same-named stations in directory order", () => {
    const { state } = openSheet();
    state._buildSearchList("yagoda");
    expect(state.shownStations[4]?.id).toBe("389");
  });

  it("filters the whole directory afresh when the query shortens", () => {
    const { state } = openSheet();
    state._buildSearchList("gal");
    const narrower = state.shownStations;
    state._buildSearchList("ga");
    const expected = STATIONS.filter((s) => s.name.toLowerCase().includes("ga"));
    expect(state.shownStations).toEqual(expected);
    expect(state.shownStations.length).toBeGreaterThan(narrower.length);
  });
});

describe("_MainBodyState clear and open", () => {
  it.each(["", "gal"])("clear from %j empties the text and shows everything", (text) => {
    const { state, controller, host } = openSheet(text);
    state._buildSearchList(text);
    const onQueryChanged = vi.spyOn(state, "_buildSearchList");
    state._onClearTap();
    expect(controller.text).toBe("");
    expect(state.shownStations).toBe(STATIONS);
    expect(onQueryChanged).not.toHaveBeenCalled();
    expect(host.requestUpdate).toHaveBeenCalled();
  });

  it("opens on the matches of the text kept from an earlier opening, and says nothing", () => {
    const { state, controller, host } = openSheet("gal");
    expect(state.shownStations).toEqual(
      STATIONS.filter((s) => s.name.toLowerCase().includes("gal")),
    );
    expect(controller.text).toBe("gal");
    state._buildSearchList("galle");
    expect(names(state.shownStations)).toEqual(["Ahungalle", "Galle", "Gallella"]);
    expect(host.announce).toHaveBeenCalledTimes(1);
  });
});

describe("_MainBodyState announcements", () => {
  it("says how many stations match after every edit and after a clear", () => {
    const { state, host } = openSheet();
    state._buildSearchList("kandy");
    state._buildSearchList("kandy ");
    state._buildSearchList("fort");
    state._onClearTap();
    expect(host.announce.mock.calls).toEqual([
      ["2 stations"],
      ["No station matches"],
      ["1 station"],
      ["411 stations"],
    ]);
  });
});

describe("_MainBodyState choosing", () => {
  it("reports the tapped row of the filtered list, then closes, keeping the query", () => {
    const calls: string[] = [];
    const { state, controller, host } = openSheet("", (choice) =>
      calls.push(`chosen ${choice.id}`),
    );
    host.closeSheet.mockImplementation(() => calls.push("closed"));
    controller.text = "yagoda";
    state._buildSearchList("yagoda");
    state._onItemTap(4);
    expect(calls).toEqual(["chosen 389", "closed"]);
    expect(controller.text).toBe("yagoda");
  });

  it("chooses once however often the rows are tapped before the sheet has gone", () => {
    const onChosen = vi.fn();
    const { state, host } = openSheet("", onChosen);
    state._onItemTap(0);
    state._onItemTap(0);
    state._onItemTap(1);
    expect(onChosen.mock.calls).toEqual([[STATIONS[0]]]);
    expect(host.closeSheet).toHaveBeenCalledTimes(1);
  });
});
