const FRAME_WAIT_LIMIT_MS = 100;

// One channel for good: a channel made for one message may be collected before the message
// comes, and the work waiting on it with it.
const channel = new MessageChannel();
const waiting: (() => void)[] = [];
channel.port1.onmessage = () => waiting.shift()?.();

/** Lets the browser handle input and paint before the work goes on. */
export function yieldToBrowser(): Promise<void> {
  return new Promise((resolve) => {
    waiting.push(resolve);
    channel.port2.postMessage(undefined);
  });
}

/** Once the next frame has been painted, or a while has passed where none is, as in a hidden page. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, FRAME_WAIT_LIMIT_MS);
    requestAnimationFrame(() => {
      clearTimeout(timer);
      // A message posted in a frame's callback is handled once that frame has been drawn.
      void yieldToBrowser().then(resolve);
    });
  });
}
