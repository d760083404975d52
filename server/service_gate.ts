// The server's manners towards the railway's site, which is a public service that must
// never be harmed: a cap on searches in flight, a cap on searches sent per second, a short
// queue in front of both, and a pause whenever the service says it is overloaded.

/** The search was not sent: the service, or the way to it, is busy for this long. */
export class ServiceBusy extends Error {
  override name = "ServiceBusy";
  constructor(
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(message);
  }
}

export interface ServiceGateOptions {
  readonly maxConcurrent: number;
  readonly ratePerSecond: number;
  /** How many searches may wait for a turn. */
  readonly maxQueued: number;
  /** How long a search may wait for a turn, at most. */
  readonly maxWaitMs: number;
  readonly log: (line: string) => void;
  readonly now?: () => number;
}

export interface ServiceGate {
  /**
   * Waits for a turn within the limits, at most `maxWaitMs` and at most half the time left
   * before `deadline` (a `performance.now()` time), so that a search sent after its wait
   * still has time to be answered; resolves to the call that gives the turn back. Throws
   * ServiceBusy when the queue is full, the wait runs out or the service is paused.
   */
  enter(deadline: number, signal: AbortSignal): Promise<() => void>;
  /** The service said it is overloaded: nothing is sent for `seconds`. */
  pause(seconds: number, status: number): void;
}

interface Waiter {
  readonly admit: () => void;
  readonly refuse: (error: Error) => void;
}

export function createServiceGate(options: ServiceGateOptions): ServiceGate {
  const { maxConcurrent, ratePerSecond, maxQueued, maxWaitMs, log } = options;
  const now = options.now ?? (() => performance.now());
  let inFlight = 0;
  /** When each of the last `ratePerSecond` searches was sent, oldest first, as a ring. */
  const sentAt = new Float64Array(ratePerSecond).fill(Number.NEGATIVE_INFINITY);
  let oldest = 0;
  const queue: Waiter[] = [];
  let wakingForRate = false;
  let pausedUntil = 0;
  let resumeTimer: NodeJS.Timeout | undefined;

  const busyFor = () => Math.max(1, Math.ceil((queue.length + 1) / ratePerSecond));
  const pausedFor = () => Math.max(1, Math.ceil((pausedUntil - now()) / 1000));

  /** How long until the rate allows another search; 0 for now. */
  const rateWait = () => Math.max(0, (sentAt[oldest] ?? 0) + 1000 - now());

  const take = () => {
    inFlight++;
    sentAt[oldest] = now();
    oldest = (oldest + 1) % ratePerSecond;
    let given = false;
    return () => {
      if (given) return;
      given = true;
      inFlight--;
      admitWaiting();
    };
  };

  function admitWaiting() {
    while (queue.length > 0 && inFlight < maxConcurrent) {
      const wait = rateWait();
      if (wait > 0) {
        if (!wakingForRate) {
          wakingForRate = true;
          setTimeout(() => {
            wakingForRate = false;
            admitWaiting();
          }, wait);
        }
        return;
      }
      queue.shift()?.admit();
    }
  }

  return {
    enter(deadline, signal) {
      if (now() < pausedUntil) {
        return Promise.reject(
          new ServiceBusy("The schedule search service is overloaded.", pausedFor()),
        );
      }
      if (queue.length === 0 && inFlight < maxConcurrent && rateWait() === 0) {
        return Promise.resolve(take());
      }
      if (queue.length >= maxQueued) {
        return Promise.reject(new ServiceBusy("Too many searches are waiting.", busyFor()));
      }
      return new Promise((resolve, reject) => {
        const leave = (error: Error) => {
          clearTimeout(timer);
          signal.removeEventListener("abort", onAbort);
          const at = queue.indexOf(waiter);
          if (at >= 0) queue.splice(at, 1);
          reject(error);
        };
        const onAbort = () => leave(signal.reason);
        const waiter: Waiter = {
          admit: () => {
            clearTimeout(timer);
            signal.removeEventListener("abort", onAbort);
            resolve(take());
          },
          refuse: leave,
        };
        const timer = setTimeout(
          () => leave(new ServiceBusy("Too many searches are waiting.", busyFor())),
          Math.max(0, Math.min(maxWaitMs, (deadline - now()) / 2)),
        );
        signal.addEventListener("abort", onAbort, { once: true });
        queue.push(waiter);
        // A turn held back only by the rate comes with no release to wake the queue.
        admitWaiting();
      });
    },

    pause(seconds, status) {
      const until = now() + seconds * 1000;
      if (until <= pausedUntil) return;
      if (pausedUntil <= now()) {
        log(`The schedule search service answered ${status}: no searches sent for ${seconds} s`);
      }
      pausedUntil = until;
      clearTimeout(resumeTimer);
      resumeTimer = setTimeout(() => {
        log("The schedule search service is sent searches again");
        admitWaiting();
      }, seconds * 1000);
      resumeTimer.unref();
      const busy = new ServiceBusy("The schedule search service is overloaded.", seconds);
      for (const waiter of queue.splice(0)) waiter.refuse(busy);
    },
  };
}

/** When the service gives no Retry-After, or one that cannot be read. */
export const DEFAULT_PAUSE_SECONDS = 30;
/** However long the service asks for, the server tries again after this. */
export const MAX_PAUSE_SECONDS = 5 * 60;

/** The pause a 429 or 503 asks for, by its Retry-After (seconds or an HTTP date). */
export function pauseSeconds(retryAfter: string | null, nowMs = Date.now()): number {
  const text = retryAfter?.trim() ?? "";
  const seconds = /^\d+$/.test(text)
    ? Number(text)
    : Number.isNaN(Date.parse(text))
      ? DEFAULT_PAUSE_SECONDS
      : Math.ceil((Date.parse(text) - nowMs) / 1000);
  return Math.min(MAX_PAUSE_SECONDS, Math.max(1, seconds));
}
