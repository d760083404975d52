import type { Train } from "../model/train_model";
import type { HttpAnswer } from "../platform/http";
import { retryAfterSeconds } from "./retry_after";
import { extractAnswerTrains } from "./sliced_extraction";

/** The service answered, but not with the result page. */
export class LookupRefused extends Error {
  override name = "LookupRefused";
}

/** The service, or the app's server in front of it, has too many searches to answer now. */
export class ServiceBusy extends Error {
  override name = "ServiceBusy";

  constructor(
    /** How long it asks to wait before the next try. */
    readonly retryAfterSeconds: number,
  ) {
    super(`The schedule search service is busy; it asks to try again in ${retryAfterSeconds} s.`);
  }
}

/** The answers of a service that asks its clients to come back later. */
const BUSY_STATUSES = [429, 503];

/**
 * Awaits the search's answer and appends the trains of a status-200 answer to `trains`.
 * Resolves once the whole list is in place. Rejects with ServiceBusy on a 429 or 503, and
 * on any other status (nothing is touched then), a failed request, an undecodable body or
 * a page without the result table's structure; trains appended before an extraction error
 * stay in the list. Of a long page, `showFirst` may get the trains of its start first, on
 * their own.
 */
export async function lookUpTrains(
  sent: Promise<HttpAnswer>,
  trains: Train[],
  showFirst: (first: readonly Train[]) => void = () => {},
): Promise<void> {
  const answer = await sent;
  if (BUSY_STATUSES.includes(answer.status)) {
    throw new ServiceBusy(retryAfterSeconds(answer.retryAfter, Date.now()));
  }
  if (answer.status !== 200) {
    throw new LookupRefused(`The schedule search service answered with status ${answer.status}.`);
  }
  await extractAnswerTrains(answer.body, answer.contentType, trains, showFirst);
}
