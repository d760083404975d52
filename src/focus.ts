// Moving focus for the traveller: to where a screen starts, and back to where they were.

/** The element that has focus, inside the shadow roots of the toolkit's controls. */
export function deepActiveElement(root: Document = document): HTMLElement | null {
  let active = root.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement ? active : null;
}

/** Whether the node lies within the container, inside shadow roots as well. */
export function isWithin(container: Node, node: Node | null): boolean {
  for (let at = node; at; at = at.parentNode ?? (at as ShadowRoot).host ?? null) {
    if (at === container) return true;
  }
  return false;
}

/**
 * Focuses the element, or, while an overlay keeps the page beneath it inert, as soon as
 * the page can take focus again (unless focus has found a place of its own meanwhile).
 */
export function focusWhenReachable(element: HTMLElement): void {
  element.focus();
  const inert = element.closest<HTMLElement>("[inert]");
  if (!inert) return;
  const observer = new MutationObserver(() => {
    if (inert.inert) return;
    observer.disconnect();
    const active = element.ownerDocument.activeElement;
    const focusIsLost = active === null || active === element.ownerDocument.body;
    if (element.isConnected && focusIsLost) focusWhenReachable(element);
  });
  observer.observe(inert, { attributes: true, attributeFilter: ["inert"] });
}
