import { FORM_CONTENT_TYPE, SCHEDULE_SEARCH_ADDRESS } from "../schedule_service";

/** A complete answer of the schedule search service. */
export interface HttpAnswer {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

/** Posts one search form and hands back the whole answer. */
export interface ScheduleHttpClient {
  postSearchForm(body: string): Promise<HttpAnswer>;
}

/**
 * Posts to the app's own origin, whose server forwards the request to the service.
 * Redirects are not followed here: the forwarder has followed what may be followed, so a
 * redirect that reaches the page is no success (it arrives as status 0).
 */
export class FetchScheduleHttpClient implements ScheduleHttpClient {
  constructor(private readonly address: string = SCHEDULE_SEARCH_ADDRESS) {}

  async postSearchForm(body: string): Promise<HttpAnswer> {
    const response = await fetch(this.address, {
      method: "POST",
      headers: { "content-type": FORM_CONTENT_TYPE },
      body,
      redirect: "manual",
      credentials: "omit",
      cache: "no-store",
    });
    return {
      status: response.status,
      contentType: response.headers.get("content-type"),
      body: new Uint8Array(await response.arrayBuffer()),
    };
  }
}
