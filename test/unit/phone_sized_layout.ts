// jsdom lays nothing out. A virtual list draws only the items that fit in its box, so every
// element reports the phone's screen as its box, and a resize observer that never reports:
// the list then draws as many cards as a phone's screen holds. Imported before the app's
// modules, which take the observer when they load.
import { PHONE } from "../support/phone";

globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

const { width, height } = PHONE.viewport;
Element.prototype.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width, height });
