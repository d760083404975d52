import type { Train } from "../model/train_model";
import type { HttpAnswer } from "../platform/http";
import { extractAnswerTrains } from "./sliced_extraction";

/** The service answered, but not with the result page. */
export class LookupRefused extends Error {
  override name = "LookupRefused";
}

/**
 * Awaits the search's answer and appends the trains of a status-200 answer to `trains`.
 * Resolves once the whole list is in place. Rejects on any other status (nothing is
 * touched then), a failed request, an undecodable body or a page without the result
 * table's structure; trains appended before an extraction error stay in the list. Of a long
 * page, `showFirst` may get the trains of its start first, on their own.
 */
export async function lookUpTrains(
  sent: Promise<HttpAnswer>,
  trains: Train[],
  showFirst: (first: readonly Train[]) => void = () => {},
): Promise<void> {
  const answer = await sent;
  if (answer.status !== 200) {
    throw new LookupRefused(`The schedule search service answered with status ${answer.status}.`);
  }
  await extractAnswerTrains(answer.body, answer.contentType, trains, showFirst);
}
