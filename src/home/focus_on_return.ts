import { deepActiveElement, focusWhenReachable, isWithin } from "../focus";

/**
 * Gives focus back to what had it on the screen when the traveller left it for the results,
 * once the traveller is back; `fallback` when focus was elsewhere.
 */
export class FocusOnReturn {
  private returnTo: HTMLElement | null = null;
  /** The results have covered the screen once: entering it again is a return. */
  private hasLeft = false;

  constructor(
    private readonly screen: HTMLElement,
    private readonly fallback: () => HTMLElement,
  ) {
    screen.addEventListener("ionViewWillLeave", () => {
      this.hasLeft = true;
    });
    screen.addEventListener("ionViewDidEnter", () => {
      if (this.hasLeft) focusWhenReachable(this.returnTo ?? this.fallback());
    });
  }

  /** Notes where focus is as the traveller leaves the screen. */
  leaving(): void {
    const active = deepActiveElement();
    this.returnTo = isWithin(this.screen, active) ? active : null;
  }
}
