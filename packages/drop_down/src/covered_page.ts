/**
 * Takes the page out of reach of touch, Tab and screen readers while a sheet covers it;
 * the returned function gives it back.
 */
export function coverPage(page: HTMLElement): () => void {
  const wasInert = page.inert;
  page.inert = true;
  return () => {
    page.inert = wasInert;
  };
}

/**
 * Focuses the control that opened the sheet once the sheet has gone, unless focus has
 * meanwhile moved somewhere of the traveller's choosing.
 */
export function returnFocus(opener: HTMLElement | undefined, sheet: Element): void {
  const focused = document.activeElement;
  const lost = focused === null || focused === document.body || sheet.contains(focused);
  if (lost && opener?.isConnected) opener.focus();
}
