import type { PhoneStore } from "../../src/platform/phone_store";

/** A phone's storage that keeps its texts in memory, to be looked at. */
export function memoryStore(kept: Record<string, string> = {}): PhoneStore & { kept: typeof kept } {
  return {
    kept,
    read: (key) => kept[key],
    write: (key, text) => {
      kept[key] = text;
      return true;
    },
    remove: (key) => {
      delete kept[key];
    },
  };
}
