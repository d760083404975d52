// The parts of the app that the home screen can be drawn and used without. Each comes in
// the first time it is wanted; all of them come in once the browser is idle after the home
// screen has been drawn, so that a first tap on a field or on "Find" finds them in place
// and never waits for the network. The module system keeps each one once it has loaded.

import { loadToasts } from "./platform/toast";

/**
 * A part's loader, and the part itself once it has loaded: an import of a module already in
 * place still answers a task later, and a slow phone draws a few frames before it does.
 */
function remembered<Module>(load: () => Promise<Module>) {
  let loaded: Module | undefined;
  return {
    load: (): Promise<Module> => load().then((module) => (loaded = module)),
    loaded: (): Module | undefined => loaded,
  };
}

export const { load: loadStationSheet, loaded: loadedStationSheet } = remembered(
  () => import("drop_down"),
);
export const loadTimePicker = () => import("./time_picker");
export const { load: loadResultScreen, loaded: loadedResultScreen } = remembered(
  () => import("./result_page/result_screen"),
);

/** In the order a traveller is likely to want them, one at a time. */
const PARTS = [loadStationSheet, loadResultScreen, loadTimePicker, loadToasts];

// WebKit has no idle callback: a short wait stands in for it.
const whenIdle: (run: () => void) => void =
  typeof requestIdleCallback === "function"
    ? (run) => requestIdleCallback(run, { timeout: 2000 })
    : (run) => setTimeout(run, 200);

/** Loads every part, each in an idle moment of its own, so none delays the traveller. */
export function loadWhenIdle(): void {
  const next = (index: number) => {
    const load = PARTS[index];
    if (!load) return;
    whenIdle(() => void load().then(() => next(index + 1)));
  };
  next(0);
}
