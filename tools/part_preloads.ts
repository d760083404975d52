// The station sheet's parts (the picker package and the toolkit's modal) are fetched with
// the entry script, at low priority, rather than on the first tap or once the browser is
// idle: on a cold visit over a slow link the tap would otherwise wait for them.

import type { IndexHtmlTransformResult, Plugin, Rolldown } from "vite";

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

/** Module preloads, at low priority, of the parts that `modules` start. */
export function partPreloadsPlugin(modules: readonly string[]): Plugin {
  return {
    name: "part-preloads",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html, { bundle }): IndexHtmlTransformResult => {
        if (!bundle) return html;
        const { scripts, styles } = partFiles(bundle, modules);
        const low = { fetchpriority: "low" };
        return [
          ...scripts.map((file) => ({
            tag: "link",
            attrs: { ...low, rel: "modulepreload", crossorigin: true, href: `/${file}` },
            injectTo: "head" as const,
          })),
          // As the loader will ask for them: stylesheets without CORS.
          ...styles.map((file) => ({
            tag: "link",
            attrs: { ...low, rel: "preload", as: "style", href: `/${file}` },
            injectTo: "head" as const,
          })),
        ];
      },
    },
  };
}
