import type { HttpHeaders, HttpOptions, HttpResponse } from "@capacitor/core";
import {
  FORM_CONTENT_TYPE,
  SEARCH_TIME_LIMIT_MS,
  sendFollowingSeeOther,
} from "../../schedule_service";
import { type HttpAnswer, type ScheduleHttpClient, searchTimedOut } from "../http";
import { withinTimeLimit } from "../time_limit";

/** The shell's native HTTP, which no browser's cross-origin limits apply to. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/**
 * Posts the search straight to the service through native HTTP, as the app's own server
 * does on the web: the same body and content type, redirects by the service's rule, and the
 * answer as bytes, so that the page is decoded by its charset exactly as on the web.
 */
export class NativeScheduleHttpClient implements ScheduleHttpClient {
  constructor(
    private readonly serviceOrigin: string,
    private readonly http: NativeHttp,
  ) {}

  postSearchForm(body: string): Promise<HttpAnswer> {
    // The limit holds for the whole search, redirects included, whatever the native side does.
    return withinTimeLimit(SEARCH_TIME_LIMIT_MS, searchTimedOut, async () => {
      const { response } = await sendFollowingSeeOther(this.serviceOrigin, async (hop) => {
        const form =
          hop.method === "POST"
            ? { headers: { "Content-Type": FORM_CONTENT_TYPE }, data: body }
            : {};
        const response = await this.http.request({
          url: hop.url,
          method: hop.method,
          ...form,
          disableRedirects: true,
          responseType: "arraybuffer",
          // The native side gives up by itself too, rather than outlive the search.
          connectTimeout: SEARCH_TIME_LIMIT_MS,
          readTimeout: SEARCH_TIME_LIMIT_MS,
        });
        return {
          response,
          status: response.status,
          location: header(response.headers, "location"),
        };
      });
      return {
        status: response.status,
        contentType: header(response.headers, "content-type"),
        retryAfter: header(response.headers, "retry-after"),
        body: answerBody(response),
      };
    });
  }
}

/** Header names arrive as the platform spells them: lower case on iOS, as sent on Android. */
function header(headers: HttpHeaders | undefined, name: string): string | null {
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (key.toLowerCase() === name) return value;
  }
  return null;
}

/**
 * The body's bytes, which the native side hands over as base64. Android hands over the
 * body of an error answer (400 and up) as text instead; as no one reads the body of an
 * answer that is no success, it is left out rather than guessed at.
 */
function answerBody(response: HttpResponse): Uint8Array {
  if (response.status >= 400) return new Uint8Array(0);
  if (typeof response.data !== "string") {
    // Both platforms parse an answer that declares JSON, whatever was asked for.
    throw new TypeError("The schedule search service's answer did not arrive as bytes.");
  }
  // Android breaks its base64 into lines; atob passes over the white space.
  const binary = atob(response.data);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}
