// V8 compiles a function the first time it is called, on the main thread, and nearly every
// function of the entry chunk is called while the home screen is drawn: told so by this
// comment, it compiles them all as the script streams in, off the main thread, and the
// start-up's tasks no longer stop for it. Other engines read a comment.

import type { Plugin } from "vite";

/** Only honoured as the script's first line. */
export const EAGER_COMPILE_HINT = "//# allFunctionsCalledOnLoad";

export function entryCompileHintPlugin(): Plugin {
  return {
    name: "entry-compile-hint",
    apply: "build",
    // After minification, which drops comments, and after the lines the build puts first.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === "chunk" && chunk.isEntry) {
            chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
          }
        }
      },
    },
  };
}
