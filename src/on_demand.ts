// The parts of the app that the home screen can be drawn and used without. Each comes in
// the first time it is wanted; all of them come in once the browser is idle after the home
// screen has been drawn, so that a first tap on a field or on "Find" finds them in place
// and never waits for the network. The module system keeps each one once it has loaded.

import { loadToasts } from "./platform/toast";

type StationSheet = typeof import("drop_down");
let stationSheet: StationSheet | undefined;

export const loadStationSheet = (): Promise<StationSheet> =>
  import("drop_down").then((module) => (stationSheet = module));
/**
 * The station sheet's module once it has loaded. An import of a module already in place
 * still answers a task later, and a slow phone draws a few frames before it does.
 */
export const loadedStationSheet = (): StationSheet | undefined => stationSheet;
export const loadTimePicker = () => import("./time_picker");
type ResultScreen = typeof import("./result_page/result_screen");
let resultScreen: ResultScreen | undefined;
export const loadResultScreen = (): Promise<ResultScreen> =>
  import("./result_page/result_screen").then((module) => (resultScreen = module));
/** The results screen's module once it has loaded, for the same reason as the sheet's. */
export const loadedResultScreen = (): ResultScreen | undefined => resultScreen;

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
