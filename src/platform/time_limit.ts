/**
 * Runs `task` with a signal that aborts once `limitMs` have passed, and fails with
 * `expired()` at that moment even if the task ignores its signal. A timer of the page
 * rather than AbortSignal.timeout, so that the page's clock runs it.
 */
export async function withinTimeLimit<T>(
  limitMs: number,
  expired: () => Error,
  task: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const limit = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const reason = expired();
      limit.abort(reason);
      reject(reason);
    }, limitMs);
  });
  try {
    return await Promise.race([task(limit.signal), expiry]);
  } finally {
    clearTimeout(timer);
  }
}
