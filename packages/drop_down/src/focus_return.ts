/**
 * Focuses the control that opened the sheet once the sheet has gone, unless focus has
 * meanwhile moved somewhere of the traveller's choosing.
 */
export function returnFocus(opener: HTMLElement | undefined, sheet: Element): void {
  const focused = document.activeElement;
  const lost = focused === null || focused === document.body || sheet.contains(focused);
  if (lost && opener?.isConnected) opener.focus();
}
