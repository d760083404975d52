// Moving focus for the traveller: to where a screen starts, and back to where they were.

/** The element that has focus, inside the shadow roots of the toolkit's controls. */
export function deepActiveElement(root: Document = document): HTMLElement | null {
  let active = root.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement ? active : null;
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
