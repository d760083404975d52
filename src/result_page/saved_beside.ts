import type { ReactiveController, ReactiveControllerHost } from "lit";
import type { SavedTimetable } from "../kept/saved_timetables";
import type { Train } from "../model/train_model";
import type { PhoneStore } from "../platform/phone_store";
import { whenIdle } from "../startup/yielding";
import type { SearchCriteria } from "./criteria";
import { KeptTimetable } from "./kept_timetable";
import type { LookupState } from "./train_lookup";

export interface SavedBesideOptions {
  readonly store: PhoneStore;
  readonly criteria: SearchCriteria;
  readonly state: () => LookupState;
}

/**
 * The journey's saved timetable beside its lookup: read once the screen is connected, shown
 * until the fresh search brings trains of its own, and each fresh answer kept once, once the
 * browser is idle.
 */
export class SavedBeside implements ReactiveController {
  private kept: KeptTimetable | undefined;
  /** The fresh trains last kept on the phone, so that each answer is kept once. */
  private keptTrains: readonly Train[] | undefined;

  constructor(
    host: ReactiveControllerHost,
    private readonly options: () => SavedBesideOptions,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    const { store, criteria } = this.options();
    this.kept ??= new KeptTimetable(store, criteria);
  }

  /** The saved timetable, while the fresh search has not brought its own trains. */
  shown(state: LookupState): SavedTimetable | undefined {
    return state.kind === "cards" || state.kind === "none" ? undefined : this.kept?.saved;
  }

  hostUpdated(): void {
    const state = this.options().state();
    if (state.kind !== "cards" || state.trains === this.keptTrains) return;
    this.keptTrains = state.trains;
    const { kept } = this;
    const { trains } = state;
    const savedAt = new Date();
    // Writing a long list to the phone's storage would hold back the frame that shows it.
    whenIdle(() => kept?.keep(trains, savedAt));
  }
}
