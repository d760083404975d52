import type { Train } from "../model/train_model";
import type { ScheduleHttpClient } from "../platform/http";
import type { SearchCriteria } from "./criteria";
import { decodeBody } from "./decoding";
import { extractTrains } from "./extraction";
import { buildScheduleForm, encodeForm } from "./schedule_request";

/**
 * Sends the search once and appends the trains of a status-200 answer to `trains`.
 * Resolves true once the whole list is in place, false for any other status (nothing is
 * touched then). Rejects on a failed request, an undecodable body or a page without the
 * result table's structure; trains appended before an extraction error stay in the list.
 */
export async function lookUpTrains(
  criteria: SearchCriteria,
  http: ScheduleHttpClient,
  trains: Train[],
): Promise<boolean> {
  const answer = await http.postSearchForm(encodeForm(buildScheduleForm(criteria)));
  if (answer.status !== 200) return false;
  extractTrains(decodeBody(answer.body, answer.contentType), trains);
  return true;
}
