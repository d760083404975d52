import { readFile } from "node:fs/promises";
import { FlowLayout } from "@lit-labs/virtualizer/layouts/flow.js";
import { describe, expect, it } from "vitest";

// The cards' layout (src/result_page/train_list_layout.ts) sets members of the virtualizer's
// flow layout that are not its public API, so that the first frame with cards draws only
// those on screen, at their height. The version is pinned exactly; these fail first when
// an upgrade changes those members.
describe("the virtualizer's flow layout under the cards' layout", () => {
  it("has the members the cards' layout sets and calls, in the shapes it gives them", () => {
    const layout = new FlowLayout(() => {}, {}) as unknown as Record<string, unknown>;
    expect(layout._overhang).toEqual(expect.any(Number));
    expect(layout._itemSize).toEqual({ width: expect.any(Number), height: expect.any(Number) });
    expect(layout._reflow).toEqual(expect.any(Function));
    expect(layout._triggerReflow).toEqual(expect.any(Function));
  });

  it("is the version pinned exactly", async () => {
    const read = async (path: string) => JSON.parse(await readFile(path, "utf8"));
    const project = await read("package.json");
    const installed = await read("node_modules/@lit-labs/virtualizer/package.json");
    expect(project.dependencies["@lit-labs/virtualizer"]).toBe("2.1.1");
    expect(installed.version).toBe("2.1.1");
  });
});
