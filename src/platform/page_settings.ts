// Where a page finds the app's settings: in a JSON data block that its server writes into
// the page when it serves it, so that one build serves any place.

import { APP_SETTINGS_ELEMENT_ID, type AppSettings, parseAppSettings } from "../app_settings";

/**
 * The settings the server handed to the page; without any (a page not served by the
 * app's server, such as a native shell's), the ones built in.
 */
export function readPageSettings(page: Document = document): AppSettings {
  const block = page.getElementById(APP_SETTINGS_ELEMENT_ID);
  const build = import.meta.env.MODE === "native" ? "native" : "web";
  return parseAppSettings(block ? JSON.parse(block.textContent ?? "{}") : import.meta.env, build);
}
