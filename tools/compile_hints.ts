// V8 compiles a function the first time it is called, on the main thread, and nearly every
// function of the entry chunk is called while the home screen is drawn: told so by this
// comment, it compiles them all as the script streams in, off the main thread, and the
// start-up's tasks no longer stop for it. Other engines read a comment.
//
// The same holds for a part loaded on demand whose first use runs much of it, such as the
// station sheet: fetched while the browser is idle, it is compiled then, and the first tap
// finds it ready instead of compiling its functions one by one in the tap's frame.

import type { Plugin, Rolldown } from "vite";

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** Only honoured as the script's first line. */
export const EAGER_COMPILE_HINT = "//# allFunctionsCalledOnLoad";

/**
 * The entry chunk, and for each of `eagerModules` (paths from the project's root) the chunk
 * it starts and the chunks that chunk imports, which its first use runs as well.
 */
export function eagerlyCompiledChunks(
  bundle: OutputBundle,
  eagerModules: readonly string[],
): OutputChunk[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === "chunk");
  const starts = (chunk: OutputChunk) =>
    eagerModules.some((id) => chunk.facadeModuleId?.endsWith(`/${id}`));
  const picked = new Set(chunks.filter((chunk) => chunk.isEntry));
  for (const chunk of chunks.filter(starts)) {
    picked.add(chunk);
    for (const name of chunk.imports) {
      const imported = bundle[name];
      if (imported?.type === "chunk") picked.add(imported);
    }
  }
  return [...picked];
}

export function compileHintPlugin(eagerModules: readonly string[] = []): Plugin {
  return {
    name: "compile-hint",
    apply: "build",
    // After minification, which drops comments, and after the lines the build puts first.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const chunk of eagerlyCompiledChunks(bundle, eagerModules)) {
          chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
        }
      },
    },
  };
}
