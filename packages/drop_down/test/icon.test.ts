import { closeCircle, search } from "ionicons/icons";
import { describe, expect, it } from "vitest";
import { iconParts } from "../src/icon";

describe("iconParts", () => {
  it.each([
    ["search", search],
    ["close-circle", closeCircle],
  ])("finds the box and the drawing of the %s icon", (_name, icon) => {
    const { viewBox, drawing } = iconParts(icon);
    expect(viewBox).toBe("0 0 512 512");
    expect(drawing).toMatch(/^<path d='M[^']+'\/>$/);
  });

  it.each([
    "",
    "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'><path d='M0 0'/></svg>",
    "https://example.com/search.svg",
  ])("refuses what is no icon of the set: %j", (icon) => {
    expect(() => iconParts(icon)).toThrow(/not an icon/);
  });
});
