// What the service worker knows of one build of the app's shell, kept apart from the worker's
// machinery so that Node can check it.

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
