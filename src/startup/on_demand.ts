// Each on-demand part comes in the first time it is wanted; all of them come in once the
// browser is idle after the home screen has been drawn, so that a first tap on a field or on
// "Find" finds them in place and never waits for the network. The module system keeps each
// one once it has loaded.

import { loadToasts } from "../platform/toast";
import { preparePlurals } from "../texts/plurals";
import { locale } from "../texts/texts";
import { ON_DEMAND_PARTS, type OnDemandPart } from "./on_demand_parts";
import { whenIdle } from "./yielding";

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
export const loadTimePicker = () => import("../time_picker");
export const { load: loadResultScreen, loaded: loadedResultScreen } = remembered(
  () => import("../result_page/result_screen"),
);

const LOADERS: Record<OnDemandPart["name"], () => Promise<unknown>> = {
  stationSheet: loadStationSheet,
  resultScreen: loadResultScreen,
  timePicker: loadTimePicker,
  toasts: loadToasts,
};

/** Loads every part, each in an idle moment of its own, so none delays the traveller. */
export function loadWhenIdle(): void {
  // The counts the sheet and the results say are worded by the language's plural rules.
  whenIdle(() => preparePlurals(locale));
  const next = (index: number) => {
    const part = ON_DEMAND_PARTS[index];
    if (!part) return;
    whenIdle(() => void LOADERS[part.name]().then(() => next(index + 1)));
  };
  next(0);
}
