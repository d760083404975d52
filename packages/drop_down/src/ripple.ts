/**
 * Gives the pressed control its ripple on its first press, so that drawing the control costs
 * no more than its content. The toolkit starts the ripple later than this handler runs.
 */
export function rippleOnFirstPress(
  event: Event,
  controlSelector: string,
  type: "bounded" | "unbounded" = "bounded",
): void {
  const control = (event.target as Element).closest(controlSelector);
  if (control === null || control.querySelector("ion-ripple-effect") !== null) return;
  const ripple = document.createElement("ion-ripple-effect");
  ripple.type = type;
  control.append(ripple);
}
