// What the app keeps on the phone between runs, for the traveller's own use: a few texts
// under fixed keys, never sent anywhere.

export interface PhoneStore {
  /** The text kept under the key, or undefined when there is none or it cannot be read. */
  read(key: string): string | undefined;
  /** Keeps the text; false when the phone would not keep it (full, blocked, private). */
  write(key: string, text: string): boolean;
  remove(key: string): void;
}

/**
 * The browser's local storage. A storage that is full, blocked or broken never fails the
 * app: reads find nothing and writes are let go.
 */
export class LocalPhoneStore implements PhoneStore {
  constructor(private readonly storage: () => Storage) {}

  read(key: string): string | undefined {
    try {
      return this.storage().getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  }

  write(key: string, text: string): boolean {
    try {
      this.storage().setItem(key, text);
      return true;
    } catch {
      return false;
    }
  }

  remove(key: string): void {
    try {
      this.storage().removeItem(key);
    } catch {
      // Nothing kept that could be taken away.
    }
  }
}
