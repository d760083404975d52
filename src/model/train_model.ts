/**
 * One row of the service's result table, as raw cell text. A field is null where the
 * cell's first child was a node kind that carries no text; display treats it as "".
 */
export interface Train {
  readonly arrivals: string | null;
  readonly destination: string | null;
  readonly endTime: string | null;
  readonly titleNote: string | null;
  readonly title: string | null;
  readonly middleNote: string | null;
}
