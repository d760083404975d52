import type { HistoryPort } from "../../src/back_layers";

/**
 * A session history as a browser keeps it: entries with a query and a state, moves that
 * land later (when `land` is called) and a push that drops the entries ahead.
 */
export class SessionHistory implements HistoryPort {
  entries: { query: string; state: unknown }[];
  index: number;
  private readonly moves: number[] = [];
  private listener: (state: unknown) => void = () => {};
  /** Set when a move went back past the first entry: the app was left. */
  left = false;

  constructor(...entries: { query: string; state?: unknown }[]) {
    this.entries = entries.map(({ query, state = null }) => ({ query, state }));
    this.index = this.entries.length - 1;
  }

  get query() {
    return this.current.query;
  }
  get state() {
    return this.current.state;
  }
  private get current() {
    return this.entries[this.index] as { query: string; state: unknown };
  }
  push(state: unknown, query: string) {
    this.entries.splice(this.index + 1, Infinity, { query, state });
    this.index++;
  }
  replace(state: unknown, query: string) {
    this.entries[this.index] = { query, state };
  }
  go(delta: number) {
    this.moves.push(delta);
  }
  onMove(listener: (state: unknown) => void) {
    this.listener = listener;
  }
  /** The traveller's back or forward. */
  travel(delta: number) {
    this.go(delta);
    this.land();
  }
  /** Lets every move under way land, in order, as the browser does after a task. */
  land() {
    for (let delta = this.moves.shift(); delta !== undefined; delta = this.moves.shift()) {
      const target = this.index + delta;
      if (target < 0) {
        this.left = true;
        continue;
      }
      if (target >= this.entries.length) continue;
      this.index = target;
      this.listener(this.state);
    }
  }
  get queries() {
    return this.entries.map((entry) => entry.query);
  }
}
