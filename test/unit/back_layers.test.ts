import { describe, expect, it } from "vitest";
import { BackLayers } from "../../src/back_layers";
import { SessionHistory } from "./session_history";

/** A layer that records being closed by a back. */
function layer(name: string, closedByBack: string[]) {
  return { close: () => closedByBack.push(name) };
}

/** The layers started over an empty home screen, with what backs have closed. */
function startedOnHome() {
  const history = new SessionHistory({ query: "" });
  const layers = new BackLayers(history);
  layers.start();
  return { history, layers, closed: [] as string[] };
}

describe("BackLayers", () => {
  it("closes the topmost layer on each back, then leaves the app", () => {
    const { history, layers, closed } = startedOnHome();
    layers.open(layer("results", closed), "?from=61&to=115");
    layers.open(layer("advertisement", closed));
    expect(history.queries).toEqual(["", "?from=61&to=115", "?from=61&to=115"]);

    history.travel(-1);
    expect(closed).toEqual(["advertisement"]);
    history.travel(-1);
    expect(closed).toEqual(["advertisement", "results"]);
    expect(history.query).toBe("");
    history.travel(-1);
    expect(history.left).toBe(true);
  });

  it("drops the entry of a layer that closes by itself, and closes nothing for it", () => {
    const { history, layers, closed } = startedOnHome();
    const sheet = layers.open(layer("sheet", closed));
    sheet.closed();
    history.land();
    expect(history.index).toBe(0);
    // Saying so again drops no further entry.
    sheet.closed();
    history.land();
    expect([history.index, history.left, closed]).toEqual([0, false, []]);
  });

  it("takes a layer closed by a back as closed, when it then says so", () => {
    const { history, layers, closed } = startedOnHome();
    const picker = layers.open(layer("picker", closed));
    history.travel(-1);
    picker.closed();
    history.land();
    expect([history.index, history.left, closed]).toEqual([0, false, ["picker"]]);
  });

  it("holds back a layer opened while an entry is being dropped, then gives it its own", () => {
    const { history, layers, closed } = startedOnHome();
    layers.open(layer("sheet", closed)).closed();
    layers.open(layer("picker", closed));
    history.land();
    expect(history.entries).toHaveLength(2);
    expect(history.index).toBe(1);
    history.travel(-1);
    expect(closed).toEqual(["picker"]);
  });

  it("goes back once for an on-screen back pressed twice", () => {
    const { history, layers, closed } = startedOnHome();
    layers.open(layer("results", closed), "?from=61&to=115");
    layers.back();
    layers.back();
    history.land();
    expect([history.index, history.left, closed]).toEqual([0, false, ["results"]]);
    layers.back();
    history.land();
    expect(history.left).toBe(false);
  });

  it("steps back over a forward move into an entry whose layer has closed", () => {
    const { history, layers, closed } = startedOnHome();
    layers.open(layer("results", closed), "?from=61&to=115");
    history.travel(-1);
    history.travel(1);
    history.land();
    expect([history.query, closed]).toEqual(["", ["results"]]);
  });

  describe("at start", () => {
    it("puts a home entry beneath a search opened from its address", () => {
      const history = new SessionHistory({ query: "?from=61&to=115" });
      const layers = new BackLayers(history);
      const closed: string[] = [];
      layers.start(layer("results", closed));
      expect(history.queries).toEqual(["", "?from=61&to=115"]);
      history.travel(-1);
      expect(closed).toEqual(["results"]);
    });

    it("clears an address that names no search", () => {
      const history = new SessionHistory({ query: "?from=nowhere" });
      new BackLayers(history).start();
      expect(history.queries).toEqual([""]);
    });

    it("keeps the entries of a reload and steps back over those of closed layers", () => {
      // Reloaded with a sheet open over the results of a search.
      const history = new SessionHistory({ query: "" });
      let layers = new BackLayers(history);
      layers.start();
      layers.open(layer("results", []), "?from=61&to=115");
      layers.open(layer("sheet", []));

      layers = new BackLayers(history);
      const closed: string[] = [];
      layers.start(layer("results again", closed));
      history.land();
      expect([history.queries, history.index]).toEqual([
        ["", "?from=61&to=115", "?from=61&to=115"],
        1,
      ]);
      history.travel(-1);
      expect([history.query, closed]).toEqual(["", ["results again"]]);
    });
  });
});
