// How long a service that is too busy asks its clients to wait, from its Retry-After
// header: a number of seconds, or the date after which to try again.

/** The wait when the answer names none, or none that can be read. */
export const DEFAULT_RETRY_AFTER_SECONDS = 30;

/** The one form HTTP sends dates in: "Wed, 21 Oct 2015 07:28:00 GMT". */
const HTTP_DATE = /^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/;

/** The whole seconds to wait from `now` (ms since the epoch); at least one. */
export function retryAfterSeconds(header: string | null | undefined, now: number): number {
  const text = header?.trim() ?? "";
  if (/^\d+$/.test(text)) return Math.max(1, Number(text));
  const date = HTTP_DATE.test(text) ? Date.parse(text) : Number.NaN;
  if (Number.isNaN(date)) return DEFAULT_RETRY_AFTER_SECONDS;
  return Math.max(1, Math.ceil((date - now) / 1000));
}
