// The phone's clock in the browser tests and the bench. The cards mark the next train and
// the list opens at it, so what a screen shows hangs on the hour: each page's date starts
// from a set moment, whatever the hour the tests or the bench are run at.

/** The tests' phone: a Wednesday evening after the last train of their short answers. */
export const PHONE_EVENING = { timezoneId: "UTC", startsAt: "2026-12-30T23:30:00Z" } as const;

/**
 * Runs in the page before its scripts: the date starts at `startsAt` and moves on from
 * there; timers are left as they are, so waits and count-downs run as on a phone.
 */
export function startPhoneClock(startsAt: string): void {
  const RealDate = Date;
  const offset = new RealDate(startsAt).getTime() - RealDate.now();
  class PhoneDate extends RealDate {
    constructor(...given: number[]) {
      if (given.length === 0) super(RealDate.now() + offset);
      else super(...(given as [number, number]));
    }
    static override now(): number {
      return RealDate.now() + offset;
    }
  }
  globalThis.Date = PhoneDate as DateConstructor;
}
