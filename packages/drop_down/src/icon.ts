import { html, type TemplateResult } from "lit";
import { unsafeSVG } from "lit/directives/unsafe-svg.js";

// An icon of the icon set is an SVG as a data address.
const ICON_PARTS = /^data:image\/svg\+xml;utf8,<svg\b[^>]*\bviewBox='([^']+)'[^>]*>(.+)<\/svg>$/s;

/** The picture of an icon of the icon set: the box its drawing is in, and the drawing. */
export function iconParts(icon: string): { viewBox: string; drawing: string } {
  const parts = ICON_PARTS.exec(icon);
  if (parts === null) throw new Error(`not an icon of the icon set: ${icon.slice(0, 40)}`);
  return { viewBox: parts[1], drawing: parts[2] };
}

/**
 * An icon of the icon set drawn in place, hidden from screen readers. The icon set's own
 * element would cost a component of its own, a shadow root and a parse of the picture in the
 * frame that first shows the sheet.
 */
export function inlineIcon(icon: string): TemplateResult {
  const { viewBox, drawing } = iconParts(icon);
  return html`<svg class="drop-down-icon" viewBox=${viewBox} aria-hidden="true">${unsafeSVG(drawing)}</svg>`;
}
