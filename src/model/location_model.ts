/** One station of the directory. */
export interface Location {
  /** The schedule search service's identifier: decimal digits, no leading zeros. */
  readonly id: string;
  /** Display name. Not unique. */
  readonly name: string;
  /** Ten-digit national number beginning with 0, or "" when the station has none. */
  readonly phone: string;
}
