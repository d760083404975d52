/** The middle and the ends of a set of samples. */
export interface Spread {
  readonly median: number;
  readonly min: number;
  readonly max: number;
  readonly count: number;
}

export function spread(values: readonly number[]): Spread {
  if (values.length === 0) throw new Error("no samples to summarise");
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], count: sorted.length };
}

/** Each subject's samples, and the ratio of the first to the second taken pair by pair. */
export interface Paired {
  readonly subject: Spread;
  readonly reference: Spread;
  readonly ratio: Spread;
}

/**
 * Measures the two sides alternately, `pairs` times (fewer, at least once, when the budget
 * runs out): the order flips from pair to pair so a
 * drift in the machine's load falls on both alike. The ratio is the median of the pairs'
 * ratios, not a ratio of medians.
 */
export async function measurePaired(
  pairs: number,
  subject: () => Promise<number>,
  reference: () => Promise<number>,
  /** Once this many ms have passed, no further pair is started. */
  budgetMs = Number.POSITIVE_INFINITY,
): Promise<Paired> {
  const subjects: number[] = [];
  const references: number[] = [];
  const deadline = performance.now() + budgetMs;
  for (let i = 0; i < pairs && (i === 0 || performance.now() < deadline); i++) {
    if (i % 2 === 0) {
      subjects.push(await subject());
      references.push(await reference());
    } else {
      references.push(await reference());
      subjects.push(await subject());
    }
  }
  return {
    subject: spread(subjects),
    reference: spread(references),
    ratio: spread(subjects.map((value, i) => value / references[i])),
  };
}

/** Runs `measure` `count` times in a row. */
export async function measureRepeated(
  count: number,
  measure: () => Promise<number>,
): Promise<Spread> {
  const values: number[] = [];
  for (let i = 0; i < count; i++) values.push(await measure());
  return spread(values);
}
