// The browser's session history and address, as the app's back layers reach them.

import type { HistoryPort } from "../back_layers";

export class WebHistory implements HistoryPort {
  constructor(private readonly window: Window) {}

  get query(): string {
    return this.window.location.search;
  }

  get state(): unknown {
    return this.window.history.state;
  }

  push(state: unknown, query: string): void {
    this.window.history.pushState(state, "", this.address(query));
  }

  replace(state: unknown, query: string): void {
    this.window.history.replaceState(state, "", this.address(query));
  }

  go(delta: number): void {
    this.window.history.go(delta);
  }

  onMove(listener: (state: unknown) => void): void {
    this.window.addEventListener("popstate", (event) => listener(event.state));
  }

  /** The page's own path, with the query if there is one. */
  private address(query: string): string {
    return `${this.window.location.pathname}${query}`;
  }
}
