// What the service worker knows of one build of the app's shell, kept apart from the worker's
// machinery so that Node can check it.

import { APP_SETTINGS_ELEMENT_ID } from "../app_settings";

export interface ShellEntry {
  readonly url: string;
  readonly revision?: string | null;
}

/** A name for one build of the shell: other files, or other revisions of them, give another. */
export function shellVersion(entries: readonly (string | ShellEntry)[]): string {
  // FNV-1a: no cryptography needed to tell two builds apart, and it runs synchronously.
  let hash = 0x811c9dc5;
  for (const char of JSON.stringify(entries)) {
    hash = Math.imul(hash ^ (char.codePointAt(0) ?? 0), 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, "0");
}

/** The addresses of the scripts and stylesheets that a page names, resolved against its own. */
export function filesLoadedBy(page: string, pageUrl: string): string[] {
  return [...page.matchAll(/\s(?:src|href)="([^"]*\.(?:js|css))"/g)].map(
    ([, path]) => new URL(path as string, pageUrl).href,
  );
}

/**
 * Whether a page is one of the build whose entry script is `entryScript`: it loads that
 * script. A page of another build, or one that loads nothing at all (a maintenance notice),
 * is not.
 */
export function loadsEntryScript(page: string, pageUrl: string, entryScript: string): boolean {
  return filesLoadedBy(page, pageUrl).includes(new URL(entryScript, pageUrl).href);
}

// The server escapes every "<" inside the block.
const SETTINGS_BLOCK = new RegExp(
  `<script type="application/json" id="${APP_SETTINGS_ELEMENT_ID}">[^<]*</script>`,
);

/** The JSON data block in which the app's server writes the settings into the page. */
export function settingsBlockOf(page: string): string | undefined {
  return SETTINGS_BLOCK.exec(page)?.[0];
}

/** The page with its settings block in place of the one it had. */
export function withSettingsBlock(page: string, block: string): string {
  return SETTINGS_BLOCK.test(page) ? page.replace(SETTINGS_BLOCK, () => block) : page;
}
