import { describe, expect, it } from "vitest";
import { PHONE_SIZES, sizeName } from "../support/phone";
import { type OpenOptions, useBrowserSuite } from "./app_session";
import { LONG_NAMES_PATH, screenFaults } from "./layout_checks";

const tests = useBrowserSuite();

const ENLARGED: readonly [string, OpenOptions][] = [
  ["doubled text", { textScale: 2 }],
  ["200 % zoom", { zoom: 2 }],
];

describe.each(PHONE_SIZES)("at %s", (size) => {
  it.each(ENLARGED)(
    `with %s the screens show everything (${sizeName(size)})`,
    async (_, enlarged) => {
      const { page } = await tests.open({
        ...enlarged,
        size,
        path: LONG_NAMES_PATH,
        reducedMotion: true,
      });
      const { faults, wrappedNames } = await screenFaults(page);
      expect(faults).toEqual([]);
      // On the smallest screen a long name takes more than one line: the check on cut names has bitten.
      if (size.width === 320) expect(wrappedNames).toBeGreaterThan(0);
    },
  );
});
