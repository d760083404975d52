// The system back and the app's own layers kept in step through the session history.
// A layer is whatever the traveller can go back from: the results screen, a sheet, the
// time picker, the advertisement. Each open layer has a history entry of its own, so a
// back (the browser's, the phone's, or the on-screen one) closes the topmost layer and
// nothing else, and a layer that closes by other means takes its entry with it. With no
// layer open, back leaves the app as it leaves any page.

/** The session history as the app reaches it. */
export interface HistoryPort {
  /** The query of the current address: "" or "?…". */
  readonly query: string;
  /** What the app stored with the current entry, if anything. */
  readonly state: unknown;
  /** Adds an entry after the current one; "" is the address without a query. */
  push(state: unknown, query: string): void;
  replace(state: unknown, query: string): void;
  /** Moves through the entries; the move lands later, through `onMove`. */
  go(delta: number): void;
  /** Called when a move has landed, by the app's `go` or by the traveller. */
  onMove(listener: (state: unknown) => void): void;
}

export interface Layer {
  /** The traveller went back from the layer: close it. */
  close(): void;
}

export interface OpenLayer {
  /** The layer closed by other means (a choice, "Done", Escape, its close control). */
  closed(): void;
}

const LAYERS_KEY = "trainTimesLayers";

/** How many layers were open at an entry: its place above the home screen's entry. */
function layersAt(state: unknown): number {
  const layers = (state as Record<string, unknown> | null)?.[LAYERS_KEY];
  return typeof layers === "number" && Number.isInteger(layers) && layers > 0 ? layers : 0;
}

const entry = (layers: number) => ({ [LAYERS_KEY]: layers });

export class BackLayers {
  private readonly layers: Layer[] = [];
  /** The entry the history stands at once the moves under way have landed. */
  private depth = 0;
  private movesUnderWay = 0;
  /** Layers opened while a move was under way: an entry pushed then would be lost to it. */
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly port: HistoryPort) {
    port.onMove((state) => this.moved(state));
  }

  /** The query of the address the app stands at. */
  get query(): string {
    return this.port.query;
  }

  /**
   * Sets up the entries the app starts with: the home screen's, and above it the layer
   * its address opens, if any (a search's results), so that back returns to the home
   * screen. After a reload the entries are there already; entries of layers that the
   * reload closed are stepped back over.
   */
  start(layer?: Layer): OpenLayer | undefined {
    const layers = layer ? 1 : 0;
    const depth = layersAt(this.port.state);
    if (layer) this.layers.push(layer);
    this.depth = layers;
    if (depth === 0) {
      const query = this.port.query;
      this.port.replace(entry(0), "");
      if (layer) this.port.push(entry(1), query);
    } else if (depth > layers) {
      this.move(layers - depth);
    }
    return layer && this.handle(layer);
  }

  /** Opens a layer over the others, with an entry at `query` (the current address if not given). */
  open(layer: Layer, query?: string): OpenLayer {
    let cancelled = false;
    const push = () => {
      if (cancelled) return;
      this.layers.push(layer);
      this.depth = this.layers.length;
      this.port.push(entry(this.depth), query ?? this.port.query);
    };
    if (this.movesUnderWay > 0) this.waiting.push(push);
    else push();
    const handle = this.handle(layer);
    return {
      closed: () => {
        cancelled = true;
        handle.closed();
      },
    };
  }

  /**
   * The on-screen back: the same as the system back, once, however often it is pressed.
   * Says whether there was a layer to go back from.
   */
  back(): boolean {
    if (this.depth === 0) return false;
    this.move(-1);
    return true;
  }

  private handle(layer: Layer): OpenLayer {
    return {
      closed: () => {
        const index = this.layers.lastIndexOf(layer);
        if (index === -1) return; // closed by a back, or never opened
        this.layers.splice(index, 1);
        this.move(-1);
      },
    };
  }

  private move(delta: number): void {
    this.depth += delta;
    this.movesUnderWay++;
    this.port.go(delta);
  }

  private moved(state: unknown): void {
    const depth = layersAt(state);
    if (this.movesUnderWay > 0) this.movesUnderWay--;
    while (this.layers.length > depth) this.layers.pop()?.close();
    if (this.movesUnderWay > 0) return;
    if (depth > this.layers.length) {
      // Forward into an entry whose layer has closed: there is nothing to show there.
      this.depth = depth;
      this.move(this.layers.length - depth);
      return;
    }
    this.depth = depth;
    for (const push of this.waiting.splice(0)) push();
  }
}
