/*
 * Drives the phone's back button through the real layers, with a fake app plugin and a fake
 * session history at the two ends. A press reaches the layers through the listener that the
 * routing registers, and the history then has to land before a layer counts as closed.
 */
import { describe, expect, it } from "vitest";
import { BackLayers } from "../../src/back_layers";
import { type BackButtonPlugin, routeBackButton } from "../../src/platform/native/back_button";
import { SessionHistory } from "./session_history";

/** The app plugin as the phone drives it: the test presses the button. */
class FakeAppPlugin implements BackButtonPlugin {
  private listener?: () => void;
  minimized = 0;

  async addListener(_eventName: "backButton", listener: () => void) {
    // The body of an async method runs at once up to its first `await`, so the listener is stored
    // before the caller gets its promise.
    this.listener = listener;
    return { remove: async () => {} };
  }
  async minimizeApp() {
    this.minimized++;
  }
  press() {
    this.listener?.();
  }
}

describe("routeBackButton", () => {
  it("closes the sheet, the picker and the results in turn, then leaves the app", () => {
    const history = new SessionHistory({ query: "" });
    const layers = new BackLayers(history);
    const plugin = new FakeAppPlugin();
    routeBackButton(plugin, layers);
    layers.start();
    const closed: string[] = [];
    for (const name of ["results", "picker", "sheet"]) {
      layers.open(
        { close: () => closed.push(name) },
        name === "results" ? "?from=61&to=115" : undefined,
      );
    }

    const pressAndLand = () => {
      plugin.press();
      history.land();
      // `closed` only grows, so its last element names the latest layer closed. On the fourth
      // press it still reads `results`, and the count of minimizing going from 0 to 1 is what
      // shows the press was handled.
      return [closed.at(-1), plugin.minimized];
    };
    expect(pressAndLand()).toEqual(["sheet", 0]);
    expect(pressAndLand()).toEqual(["picker", 0]);
    expect(pressAndLand()).toEqual(["results", 0]);
    expect(history.query).toBe("");
    expect(pressAndLand()).toEqual(["results", 1]);
    // The app is sent away, not walked out of its own first entry.
    expect(history.left).toBe(false);
  });
});
