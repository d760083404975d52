/** What a screen reader hears after the search text changes. */
export function matchCountText(count: number): string {
  if (count === 0) return "No station matches";
  return count === 1 ? "1 station" : `${count} stations`;
}
