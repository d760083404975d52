import { resolve } from "node:path";
import { build, type Rollup } from "vite";

const ROOT = resolve(import.meta.dirname, "../..");

/**
 * A module to run inside a page (`file`, from the project's root), minified the way the
 * app ships, as a script that puts its exports on `window[name]`.
 */
export async function bundleForPage(file: string, name: string): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: "warn",
    root: ROOT,
    build: {
      write: false,
      target: "es2022",
      lib: { entry: resolve(ROOT, file), formats: ["iife"], name },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const code = (Array.isArray(output) ? output[0] : output).output[0].code;
  // An init script runs inside a function of its own, where `var` makes no global.
  return `${code}\nglobalThis.${name} = ${name};`;
}
