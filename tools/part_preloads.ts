// The station sheet's parts (the picker package and the toolkit's modal) are fetched beside
// the entry script, at low priority, rather than on the first tap or once the browser is
// idle: on a cold visit over a slow link the tap would otherwise wait for them.

import type { IndexHtmlTransformResult, Plugin, Rolldown } from "vite";
import { PART_PRELOADS_ELEMENT_ID } from "../src/startup/part_preloads.ts";

type OutputChunk = Rolldown.OutputChunk;

/** The scripts and stylesheets of the parts started by `modules`, with all they import. */
export function partFiles(
  bundle: Rolldown.OutputBundle,
  modules: readonly string[],
): { scripts: string[]; styles: string[] } {
  const chunks = new Map(
    Object.values(bundle)
      .filter((file): file is OutputChunk => file.type === "chunk")
      .map((chunk) => [chunk.fileName, chunk]),
  );
  const picked = new Set<OutputChunk>();
  const visit = (chunk: OutputChunk | undefined) => {
    // The entry, and what it imports, the page loads already.
    if (!chunk || chunk.isEntry || picked.has(chunk)) return;
    picked.add(chunk);
    for (const file of chunk.imports) visit(chunks.get(file));
  };
  for (const chunk of chunks.values()) {
    if (modules.some((id) => chunk.facadeModuleId?.endsWith(`/${id}`))) visit(chunk);
  }
  const fromEntry = new Set(
    [...chunks.values()].filter((chunk) => chunk.isEntry).flatMap((chunk) => chunk.imports),
  );
  const scripts = [...picked].map((chunk) => chunk.fileName).filter((file) => !fromEntry.has(file));
  const styles = [...picked].flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]);
  return { scripts, styles };
}

/**
 * The parts' files, named in a JSON data block of the page, which the app turns into
 * preloads once the page's cover has been shown (src/startup/part_preloads.ts): named as preloads
 * in the page itself, they would share the link with the cover's picture before its paint.
 */
export function partPreloadsPlugin(modules: readonly string[]): Plugin {
  return {
    name: "part-preloads",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html, { bundle }): IndexHtmlTransformResult => {
        if (!bundle) return html;
        const { scripts, styles } = partFiles(bundle, modules);
        const paths = {
          scripts: scripts.map((file) => `/${file}`),
          styles: styles.map((file) => `/${file}`),
        };
        return [
          {
            tag: "script",
            attrs: { type: "application/json", id: PART_PRELOADS_ELEMENT_ID },
            children: JSON.stringify(paths).replaceAll("<", "\\u003c"),
            injectTo: "head",
          },
        ];
      },
    },
  };
}
