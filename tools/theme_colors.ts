// The theme's colours as the page's stylesheet states them (src/theme.css), for what names a
// colour outside of it: the web app manifest and the page's theme-color.

import { readFileSync } from "node:fs";
import { resolve } from "node:path";

export const THEME_FILE = resolve(import.meta.dirname, "../src/theme.css");

/** The value of one of the theme's custom properties, as written in its first rule. */
export function themeColor(
  property: string,
  stylesheet = readFileSync(THEME_FILE, "utf8"),
): string {
  const value = new RegExp(`^\\s*${property}:\\s*(#[0-9a-f]{6});`, "im").exec(stylesheet)?.[1];
  if (!value) throw new Error(`${THEME_FILE} sets no colour ${property}.`);
  return value.toLowerCase();
}

export const themePrimary = (): string => themeColor("--ion-color-primary");
/** A darker one for browser bars next to a dark page. */
export const themePrimaryShade = (): string => themeColor("--ion-color-primary-shade");
