// jsdom lays nothing out, so it has no sizes to report; a virtual list asks all the same.
// Imported before the app's modules, which take the observer when they load.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;
