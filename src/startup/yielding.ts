// The ways the app lets the browser in between pieces of its own work: long work cut at
// these points never leaves the page deaf to a tap, or unpainted, for the whole of it.

const FRAME_WAIT_LIMIT_MS = 100;

// One channel for good: a channel made for one message may be collected before the message
// comes, and the work waiting on it with it. A message, unlike a timer, is never clamped
// when the work waits on it many times in a row.
const channel = new MessageChannel();
const waiting: (() => void)[] = [];
channel.port1.onmessage = () => waiting.shift()?.();

/** Resolves in a task of its own, after whatever the browser has waiting: a tap, a frame. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    waiting.push(resolve);
    channel.port2.postMessage(undefined);
  });
}

/** Once the next frame has been painted, or a while has passed where none is, as in a hidden page. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, FRAME_WAIT_LIMIT_MS);
    requestAnimationFrame(() => {
      clearTimeout(timer);
      // A message posted in a frame's callback is handled once that frame has been drawn.
      void nextTask().then(resolve);
    });
  });
}

/** Runs `run` once the browser is idle; WebKit has no idle callback, and a short wait stands in. */
export function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}
