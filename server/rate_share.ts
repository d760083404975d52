// A copy that cannot reach the shared count of turns sends only its share of the rate. The
// copies it last saw alive split each second of the clock among themselves by rank, the
// turns that do not divide evenly going round from second to second: together they still
// send at most the rate in any second, and each its rate divided by the copies over time,
// below one a second where there are more copies than turns.

/** Where this copy stands among the copies last seen alive. */
export interface RateShare {
  /** From 0, in the order of the copies' names. */
  readonly rank: number;
  readonly copies: number;
}

/** The turns of the clock's `second` that fall to the copy of `share`'s rank. */
export function turnsOfSecond(ratePerSecond: number, share: RateShare, second: number): number {
  const { rank, copies } = share;
  const even = Math.floor(ratePerSecond / copies);
  const odd = ratePerSecond % copies;
  // Second by second the odd turns go to the next `odd` ranks, so each rank gets as many.
  const place = (((rank - second * odd) % copies) + copies) % copies;
  return even + (place < odd ? 1 : 0);
}

export interface OwnTurns {
  /** Takes a turn: 0 now, else the ms until the next second, which may have one. */
  take(): number;
  setShare(share: RateShare): void;
  /**
   * Takes no more turns in the current second: those the copy took in it were counted
   * with the others', which it no longer sees.
   */
  skipRestOfSecond(): void;
}

export function ownTurns(ratePerSecond: number, now = () => Date.now()): OwnTurns {
  let share: RateShare = { rank: 0, copies: 1 };
  let second = Number.NEGATIVE_INFINITY;
  let taken = 0;
  const untilNextSecond = (at: number) => 1000 - (at % 1000);
  return {
    take() {
      const at = now();
      const current = Math.floor(at / 1000);
      if (current !== second) {
        second = current;
        taken = 0;
      }
      if (taken >= turnsOfSecond(ratePerSecond, share, current)) return untilNextSecond(at);
      taken++;
      return 0;
    },
    setShare(next) {
      share = next;
    },
    skipRestOfSecond() {
      second = Math.floor(now() / 1000);
      taken = Number.POSITIVE_INFINITY;
    },
  };
}
