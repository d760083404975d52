import {
  nothing,
  type ReactiveController,
  type ReactiveControllerHost,
  type TemplateResult,
} from "lit";
import type { Train } from "../model/train_model";
import { type CardRenderer, type ListSurroundings, plainTrainList, trainList } from "./train_list";

/**
 * The card list of a screen in the app's stack. A screen that opens on cards (a saved
 * timetable, shown at once) would otherwise set its virtual list up in the very frame the
 * traveller waits for, measuring the page as it goes: it draws its first screenful plainly
 * instead, and the virtual list takes over once the screen has come in (until then the
 * screen takes no touch, so nothing scrolls). A screen that opens on the spinner makes its
 * virtual list behind it from the start, as before.
 */
export class FirstScreenful implements ReactiveController {
  /** Decided at the first drawing; the plain cards stay only until the screen is in. */
  private plain: boolean | undefined;
  private drawn = false;

  constructor(
    private readonly host: ReactiveControllerHost & HTMLElement,
    private readonly renderCard: CardRenderer,
  ) {
    host.addController(this);
    host.addEventListener("ionViewDidEnter", () => {
      if (!this.plain) return;
      this.plain = false;
      this.host.requestUpdate();
    });
  }

  hostUpdated(): void {
    this.drawn = true;
  }

  list(trains: readonly Train[], surroundings: ListSurroundings): TemplateResult {
    this.plain ??=
      !this.drawn && surroundings.spinner === nothing && this.host.closest("ion-nav") !== null;
    return this.plain
      ? plainTrainList(trains, surroundings, this.renderCard)
      : trainList(trains, surroundings, this.renderCard);
  }
}
