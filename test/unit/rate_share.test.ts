/*
 * Checks how a rate per second is split among copies known by rank: first as plain sums over whole
 * seconds, then through one copy's turns on a clock moved by hand, with the same split giving the
 * turns to expect.
 */
import { describe, expect, it } from "vitest";
import { ownTurns, turnsOfSecond } from "../../server/rate_share";

const ranks = (copies: number) => Array.from({ length: copies }, (_, rank) => rank);

describe("the copies' shares of the rate", () => {
  it.each([
    [2, 3],
    [20, 3],
    [5, 2],
    [1, 4],
    [7, 7],
    [3, 1],
  ])(
    "of %i a second among %i copies hold the rate in every second, alike over time",
    (rate, copies) => {
      const seconds = Array.from({ length: 2 * copies }, (_, n) => 1_767_225_600 + n);
      for (const second of seconds) {
        const together = ranks(copies).map((rank) => turnsOfSecond(rate, { rank, copies }, second));
        expect(together.reduce((sum, turns) => sum + turns, 0)).toBe(rate);
      }
      // Over as many seconds as there are copies, each has sent the rate: rate / copies a second.
      for (const rank of ranks(copies)) {
        const own = seconds
          .slice(0, copies)
          .reduce((sum, second) => sum + turnsOfSecond(rate, { rank, copies }, second), 0);
        expect(own).toBe(rate);
      }
    },
  );

  it("keeps a copy to its turns of each second, and to none after losing count mid-second", () => {
    let now = 1_767_225_600_250;
    const turns = ownTurns(2, () => now);
    turns.setShare({ rank: 0, copies: 3 });
    const second = Math.floor(now / 1000);
    const mine = turnsOfSecond(2, { rank: 0, copies: 3 }, second);

    // The three copies share 2 turns a second, so three takes outrun any one share; the last waits
    // from 250 ms into the second to its end, 750 ms.
    const taken = Array.from({ length: 3 }, () => turns.take());
    expect(taken.filter((wait) => wait === 0)).toHaveLength(mine);
    expect(taken.at(-1)).toBe(750);

    now += 1000;
    // This second is fresh and may hold a turn for the copy; the skip forbids it all the same.
    turns.skipRestOfSecond();
    expect(turns.take()).toBe(750);
  });
});
