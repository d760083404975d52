// The app posts its search form to its own origin; this middleware hands exactly that
// request on to the schedule search service and its answer back. The address upstream
// is fixed by configuration, never by the traveller's request, so this is no open proxy.

import type { IncomingMessage, ServerResponse } from "node:http";
import type { Plugin } from "vite";
import {
  SCHEDULE_SEARCH_ADDRESS,
  SCHEDULE_SEARCH_PATH,
  SCHEDULE_SEARCH_QUERY,
} from "../src/result_page/schedule_request.ts";
import { parseOrigin, readServerSettings } from "../src/settings.ts";

export interface ForwarderOptions {
  /** Scheme, host and optional port of the schedule search service. */
  origin: string;
}

export type Middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

/** The search form is five short pairs; anything near this size is not from the app. */
export const MAX_BODY_BYTES = 64 * 1024;

/** The service answers a search with a 303 to its result page; more hops than this is a loop. */
export const MAX_REDIRECTS = 5;

const TEXT_TYPE = "text/plain; charset=utf-8";

class UpstreamFailure extends Error {}

export function createForwarder(options: ForwarderOptions): Middleware {
  const target = `${parseOrigin(options.origin)}${SCHEDULE_SEARCH_ADDRESS}`;

  return (req, res, next) => {
    const url = req.url ?? "";
    const mark = url.indexOf("?");
    const pathname = mark < 0 ? url : url.slice(0, mark);
    if (pathname !== SCHEDULE_SEARCH_PATH) {
      next();
      return;
    }
    if (mark < 0 || url.slice(mark + 1) !== SCHEDULE_SEARCH_QUERY) {
      answerText(res, 404, "Not found.");
      return;
    }
    if (req.method !== "POST") {
      answerText(res, 405, "Only POST is accepted here.", { allow: "POST" });
      return;
    }
    void forward(req, res, target);
  };
}

async function forward(req: IncomingMessage, res: ServerResponse, target: string): Promise<void> {
  const body = await readBody(req, MAX_BODY_BYTES).catch(() => undefined);
  if (body === undefined) return; // the traveller went away mid-request
  if (body === null) {
    // Closing the connection stops the rest of the body being read at all.
    answerText(res, 413, "The request body is too large.", { connection: "close" });
    return;
  }

  // A traveller who gives up should not leave a request to the service hanging.
  const abort = new AbortController();
  res.on("close", () => {
    if (!res.writableFinished) abort.abort();
  });

  const contentType = req.headers["content-type"];
  try {
    const answer = await fetchFollowingSeeOther(target, {
      method: "POST",
      headers: contentType === undefined ? {} : { "content-type": contentType },
      body,
      redirect: "manual",
      signal: abort.signal,
    });
    // Fetch has already undone any content-encoding, so only the bytes go back, and
    // Node sets their length itself.
    const bytes = new Uint8Array(await answer.arrayBuffer());
    const headers: Record<string, string> = {};
    const type = answer.headers.get("content-type");
    if (type !== null) headers["content-type"] = type;
    const location = answer.headers.get("location");
    if (answer.status >= 300 && answer.status < 400 && location !== null) {
      headers.location = location;
    }
    res.writeHead(answer.status, headers);
    res.end(bytes);
  } catch (error) {
    if (abort.signal.aborted || res.headersSent) {
      res.destroy();
      return;
    }
    const reason =
      error instanceof UpstreamFailure
        ? error.message
        : "The schedule search service could not be reached.";
    answerText(res, 502, reason);
  }
}

/**
 * Follows a 303 the way the app's HTTP client does: a GET without body to the address
 * in its location. Every other status, other redirects included, is the answer.
 */
async function fetchFollowingSeeOther(address: string, init: RequestInit): Promise<Response> {
  let current = address;
  let request = init;
  for (let followed = 0; ; followed++) {
    const answer = await fetch(current, request);
    if (answer.status !== 303) return answer;
    await answer.body?.cancel();

    const location = answer.headers.get("location");
    if (location === null) {
      throw new UpstreamFailure("The schedule search service redirected without a location.");
    }
    if (followed === MAX_REDIRECTS) {
      throw new UpstreamFailure("The schedule search service redirected too many times.");
    }
    let next: URL;
    try {
      next = new URL(location, current);
    } catch {
      throw new UpstreamFailure("The schedule search service redirected to a bad address.");
    }
    if (next.protocol !== "http:" && next.protocol !== "https:") {
      throw new UpstreamFailure("The schedule search service redirected outside http.");
    }
    current = next.href;
    request = { method: "GET", redirect: "manual", signal: init.signal };
  }
}

/** The whole body, or null once it passes the limit (the rest is then discarded, not kept). */
function readBody(req: IncomingMessage, limit: number): Promise<Uint8Array<ArrayBuffer> | null> {
  const declared = Number(req.headers["content-length"]);
  if (declared > limit) {
    discard(req);
    return Promise.resolve(null);
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        stop();
        chunks.length = 0;
        discard(req);
        resolve(null);
      } else {
        chunks.push(chunk);
      }
    };
    const onEnd = () => {
      stop();
      resolve(Buffer.concat(chunks, size));
    };
    const onError = (error: Error) => {
      stop();
      reject(error);
    };
    const stop = () => {
      req.off("data", onData);
      req.off("end", onEnd);
      req.off("error", onError);
    };
    req.on("data", onData);
    req.on("end", onEnd);
    req.on("error", onError);
  });
}

function discard(req: IncomingMessage): void {
  req.on("error", () => {});
  req.resume();
}

function answerText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, { ...headers, "content-type": TEXT_TYPE });
  res.end(`${text}\n`);
}

/** Serves the forwarder from both the dev server and the preview server. */
export function scheduleForwarder(options?: ForwarderOptions): Plugin {
  const forwarder = createForwarder(
    options ?? { origin: readServerSettings().scheduleServiceOrigin },
  );
  return {
    name: "schedule-forwarder",
    configureServer(server) {
      server.middlewares.use(forwarder);
    },
    configurePreviewServer(server) {
      server.middlewares.use(forwarder);
    },
  };
}
