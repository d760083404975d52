// The phone telling the app that its connection has come back.

export interface ConnectionEvents {
  /** Calls the listener each time the connection comes back; the returned function stops it. */
  onBackOnline(listener: () => void): () => void;
}

/** The browser's own word, which the phone apps' web view says too. */
export function browserConnectionEvents(target: Window): ConnectionEvents {
  return {
    onBackOnline(listener) {
      target.addEventListener("online", listener);
      return () => target.removeEventListener("online", listener);
    },
  };
}
