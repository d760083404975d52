import type { ReactiveController, ReactiveControllerHost } from "lit";
import { nextTask } from "./yielding";

/**
 * Draws a screen one step at a time, each in a task of its own, while the page's cover stands
 * in for it: every field takes the toolkit a while to set up, and the whole form at once would
 * leave the page deaf to a tap for that long on a slow phone.
 *
 * Step 1 draws the screen's frame; step 2 the first part without its extras (its icon and
 * clear button, which set up the toolkit's icon and button for the first time); every step
 * after that one more part, whole.
 */
export class StagedDrawing implements ReactiveController {
  private step = 0;
  private started = false;
  private resolveDrawn!: () => void;
  /** Resolves once every part has been drawn whole. */
  readonly drawn = new Promise<void>((resolve) => {
    this.resolveDrawn = resolve;
  });

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly partCount: number,
  ) {
    host.addController(this);
  }

  /** Nothing is drawn before the first step. */
  get frameDrawn(): boolean {
    return this.step >= 1;
  }

  /** How many parts show, from the top. */
  get partsShown(): number {
    return Math.max(0, this.step <= 2 ? this.step - 1 : this.step - 2);
  }

  /** The part at `index` shows, but without its extras. */
  isBare(index: number): boolean {
    return this.step === 2 && index === 0;
  }

  hostUpdated(): void {
    if (this.started) return;
    this.started = true;
    void this.drawSteps();
  }

  private async drawSteps(): Promise<void> {
    while (this.partsShown < this.partCount) {
      await nextTask();
      this.step++;
      this.host.requestUpdate();
      await this.host.updateComplete;
    }
    this.resolveDrawn();
  }
}
