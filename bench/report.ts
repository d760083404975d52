import type { Spread } from "./stats";

/** One figure of the bench: what was measured, against which goal, and how it was got. */
export interface BenchRow {
  readonly figure: string;
  readonly value: string;
  /** Absent for a figure shown for context only. */
  readonly goal?: string;
  readonly holds?: boolean;
  readonly method: string;
}

/** Two decimals below 10, whole numbers above. */
function amount(value: number): string {
  return value < 10 ? value.toFixed(2) : value.toFixed(0);
}

export function ms(value: number): string {
  return `${amount(value)} ms`;
}

/** "1 pair", "3 pairs". */
export function counted(count: number, noun: string, plural = `${noun}s`): string {
  return `${count} ${count === 1 ? noun : plural}`;
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** "1.23 (1.10–1.41)": the median and the range. */
export function ratioSpread({ median, min, max }: Spread): string {
  return `${median.toFixed(2)} (${min.toFixed(2)}–${max.toFixed(2)})`;
}

/** "240 ms (221–262)". */
export function msSpread({ median, min, max }: Spread): string {
  return `${amount(median)} ms (${amount(min)}–${amount(max)})`;
}

function verdict(row: BenchRow): string {
  if (row.holds === undefined) return "";
  return row.holds ? "holds" : "MISSES";
}

export function formatRow(row: BenchRow): string {
  const goal = row.goal === undefined ? "" : `  goal ${row.goal}  ${verdict(row)}`;
  return `${row.figure}: ${row.value}${goal}  [${row.method}]`;
}

/** The goals in one table at the end of the run, for reading at a glance. */
export function formatSummary(rows: readonly BenchRow[]): string[] {
  const goals = rows.filter((row) => row.goal !== undefined);
  if (goals.length === 0) return [];
  const cells = goals.map((row) => [row.figure, row.value, row.goal ?? "", verdict(row)]);
  const widths = [0, 1, 2].map((i) => Math.max(...cells.map((cell) => cell[i].length)));
  const held = goals.filter((row) => row.holds).length;
  return [
    "",
    `goals: ${held} of ${goals.length} hold`,
    ...cells.map((cell) =>
      cell
        .map((text, i) => text.padEnd(widths[i] ?? 0))
        .join("  ")
        .trimEnd(),
    ),
  ];
}
