import type { HttpAnswer, ScheduleHttpClient } from "../platform/http";
import type { Platform } from "../platform/platform";
import type { SearchCriteria } from "./criteria";
import { buildScheduleForm, encodeForm } from "./schedule_request";

/** A search on its way to the service, and the reachability check that goes beside it. */
export interface SentSearch {
  readonly online: Promise<boolean>;
  readonly answer: Promise<HttpAnswer>;
}

/** Posts the search form of `criteria` once. */
export function postSearch(
  criteria: SearchCriteria,
  http: ScheduleHttpClient,
): Promise<HttpAnswer> {
  return http.postSearchForm(encodeForm(buildScheduleForm(criteria)));
}

/**
 * Starts the check, then sends the search. "Find" does this as soon as it is handled: the
 * results screen's code, its push and the ad would otherwise hold the request back for a
 * good part of the round trip on a slow phone. The screen takes up both answers.
 */
export function sendSearch(
  criteria: SearchCriteria,
  platform: Pick<Platform, "http" | "reachability">,
): SentSearch {
  const online = platform.reachability.hasInternetAccess();
  const answer = postSearch(criteria, platform.http);
  // A failure is the screen's to report, once it awaits the answer; not before it is there.
  answer.catch(() => {});
  return { online, answer };
}
