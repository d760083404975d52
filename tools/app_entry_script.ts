// The service worker tells a page of its own build by the build's entry script, whose name
// carries a hash of everything the page loads. The app's build learns that name as it
// writes its chunks; the worker's build, which runs after it, writes it into the worker.

import type { Plugin, Rolldown } from "vite";

/** The one entry chunk's file name; the web build has a single page. */
export function entryScriptOf(bundle: Rolldown.OutputBundle): string {
  const entries = Object.values(bundle).filter((file) => file.type === "chunk" && file.isEntry);
  if (entries.length !== 1) {
    throw new Error(`the app's build has ${entries.length} entry scripts, where one was expected`);
  }
  return (entries[0] as Rolldown.OutputChunk).fileName;
}

/** A plugin for the app's build, and one for the worker's that defines the name in it. */
export function appEntryScriptPlugins(): { app: Plugin; worker: Plugin } {
  let entryScript: string | undefined;
  return {
    app: {
      name: "app-entry-script",
      apply: "build",
      generateBundle: (_, bundle) => {
        entryScript = entryScriptOf(bundle);
      },
    },
    worker: {
      name: "app-entry-script-in-worker",
      config: () => {
        if (!entryScript) throw new Error("the worker is built before the app's entry script");
        return { define: { __APP_ENTRY_SCRIPT__: JSON.stringify(entryScript) } };
      },
    },
  };
}
