// The app posts its search form to its own origin; this middleware hands exactly that
// request on to the schedule search service and its answer back. The address upstream
// is fixed by configuration, never by the traveller's request, so this is no open proxy.

import type { IncomingMessage, ServerResponse } from "node:http";
import type { Plugin } from "vite";
import {
  parseServiceOrigin,
  RedirectRefused,
  SCHEDULE_SEARCH_PATH,
  SCHEDULE_SEARCH_QUERY,
  sendFollowingSeeOther,
} from "../src/schedule_service.ts";
import { readServerSettings } from "./settings.ts";

export interface ForwarderOptions {
  /** Scheme, host and optional port of the schedule search service. */
  origin: string;
}

export type Middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

/** The search form is five short pairs; anything near this size is not from the app. */
export const MAX_BODY_BYTES = 64 * 1024;

const TEXT_TYPE = "text/plain; charset=utf-8";

export function createForwarder(options: ForwarderOptions): Middleware {
  const origin = parseServiceOrigin(options.origin);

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
    void forward(req, res, origin);
  };
}

async function forward(req: IncomingMessage, res: ServerResponse, origin: string): Promise<void> {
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
    const answer = await sendFollowingSeeOther(
      origin,
      ({ method, url }) =>
        fetchAnswer(
          url,
          method === "POST"
            ? {
                method,
                headers: contentType === undefined ? {} : { "content-type": contentType },
                body,
              }
            : { method },
          abort.signal,
        ),
      (redirect) => redirect.response.body?.cancel(),
    ).then(({ response }) => response);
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
      error instanceof RedirectRefused
        ? error.message
        : "The schedule search service could not be reached.";
    answerText(res, 502, reason);
  }
}

/** One request upstream; redirects are left to the shared rule. */
async function fetchAnswer(url: string, init: RequestInit, signal: AbortSignal) {
  const response = await fetch(url, { ...init, redirect: "manual", signal });
  return { response, status: response.status, location: response.headers.get("location") };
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
