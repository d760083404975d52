import {
  FORM_CONTENT_TYPE,
  SCHEDULE_SEARCH_ADDRESS,
  SEARCH_TIME_LIMIT_MS,
} from "../schedule_service";
import { withinTimeLimit } from "./time_limit";

/** A complete answer of the schedule search service. */
export interface HttpAnswer {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: Uint8Array;
  /** The Retry-After header of a busy service's answer, as it came. */
  readonly retryAfter?: string | null;
}

/** Posts one search form and hands back the whole answer. */
export interface ScheduleHttpClient {
  postSearchForm(body: string): Promise<HttpAnswer>;
}

/** The service had not answered a search, to its end, within the time limit. */
export class SearchTimedOut extends Error {
  override name = "SearchTimedOut";
}

export const searchTimedOut = (): SearchTimedOut =>
  new SearchTimedOut("The schedule search service did not answer in time.");

/**
 * Posts to the app's own origin, whose server forwards the request to the service.
 * Redirects are not followed here: the forwarder has followed what may be followed, so a
 * redirect that reaches the page is no success (it arrives as status 0). A search that has
 * not been answered to the end of its body within the time limit fails.
 */
export class FetchScheduleHttpClient implements ScheduleHttpClient {
  constructor(
    private readonly address: string = SCHEDULE_SEARCH_ADDRESS,
    private readonly timeLimitMs = SEARCH_TIME_LIMIT_MS,
  ) {}

  postSearchForm(body: string): Promise<HttpAnswer> {
    return withinTimeLimit(this.timeLimitMs, searchTimedOut, async (signal) => {
      const response = await fetch(this.address, {
        method: "POST",
        headers: { "content-type": FORM_CONTENT_TYPE },
        body,
        redirect: "manual",
        credentials: "omit",
        cache: "no-store",
        signal,
      });
      return {
        status: response.status,
        contentType: response.headers.get("content-type"),
        retryAfter: response.headers.get("retry-after"),
        body: new Uint8Array(await response.arrayBuffer()),
      };
    });
  }
}
