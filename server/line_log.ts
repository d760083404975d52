// The server's log: lines gathered while the event loop turns, and written together, so
// that a busy server makes one write per turn rather than one per request.

export interface LineLog {
  (line: string): void;
  /** Writes what is gathered now, as before the process exits. */
  flush(): void;
}

export function lineLog(write: (text: string) => void = (text) => process.stdout.write(text)) {
  let pending: string[] = [];
  const flush = () => {
    if (pending.length === 0) return;
    const text = `${pending.join("\n")}\n`;
    pending = [];
    write(text);
  };
  const log: LineLog = Object.assign(
    (line: string) => {
      if (pending.push(line) === 1) setImmediate(flush);
    },
    { flush },
  );
  return log;
}
