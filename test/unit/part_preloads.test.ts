/*
 * Checks, on a small handmade bundle, which scripts and stylesheets a lazily loaded part needs
 * beyond those of the entry.
 */
import type { Rolldown } from "vite";
import { expect, it } from "vitest";
import { partFiles } from "../../tools/part_preloads";

/** A chunk of the fields partFiles reads. */
const chunk = (fileName: string, imports: string[], extra: object = {}) =>
  ({ type: "chunk", fileName, imports, isEntry: false, facadeModuleId: null, ...extra }) as never;

/**
 * `modal` and `shared` import each other, so a walk over the imports has to remember where it has
 * been or never end. `sheet` also imports the entry and its runtime, which must drop out of the
 * result because the page has them already.
 */
const BUNDLE: Rolldown.OutputBundle = {
  entry: chunk("assets/index.js", ["assets/runtime.js"], { isEntry: true }),
  runtime: chunk("assets/runtime.js", []),
  sheet: chunk("assets/drop_down.js", ["assets/modal.js", "assets/index.js", "assets/runtime.js"], {
    facadeModuleId: "/app/packages/drop_down/src/drop_down.ts",
    viteMetadata: { importedCss: new Set(["assets/drop_down.css"]), importedAssets: new Set() },
  }),
  modal: chunk("assets/modal.js", ["assets/shared.js"]),
  shared: chunk("assets/shared.js", ["assets/modal.js"]),
  picker: chunk("assets/time_picker.js", ["assets/shared.js"], {
    facadeModuleId: "/app/src/time_picker.ts",
  }),
  style: { type: "asset", fileName: "assets/drop_down.css" } as never,
};

it("finds a part's scripts and stylesheets with all it imports, less what the page loads already", () => {
  expect(partFiles(BUNDLE, ["packages/drop_down/src/drop_down.ts"])).toEqual({
    scripts: ["assets/drop_down.js", "assets/modal.js", "assets/shared.js"],
    styles: ["assets/drop_down.css"],
  });
  // A module that is in no chunk gives empty lists and no error.
  expect(partFiles(BUNDLE, ["src/nowhere.ts"])).toEqual({ scripts: [], styles: [] });
});
