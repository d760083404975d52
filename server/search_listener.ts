// The search path served straight from Node's HTTP server. It is the busiest path by far,
// so it passes through no web framework and makes no web Request or Response: the request
// is read from Node's own objects and the forwarder's reply written back to them.

import type { IncomingMessage, ServerResponse } from "node:http";
import type { Forwarder, SearchRequest } from "./forwarder.ts";
import { type Reply, text } from "./forwarder_replies.ts";
import { readLimited } from "./limited_body.ts";

export function searchListener(forward: Forwarder) {
  return (req: IncomingMessage, res: ServerResponse) => {
    const gone = new AbortController();
    res.once("close", () => {
      if (!res.writableFinished) gone.abort();
    });
    forward(searchRequest(req, gone.signal)).then(
      (reply) => write(res, reply),
      () => write(res, text(500, "The search could not be answered.")),
    );
  };
}

function searchRequest(req: IncomingMessage, signal: AbortSignal): SearchRequest {
  const header = (name: string) => headerOf(req.rawHeaders, name);
  return {
    method: req.method ?? "GET",
    target: req.url ?? "",
    header,
    ownHost() {
      const host = req.headers.host;
      return host === undefined ? undefined : URL.parse(`http://${host}`)?.host;
    },
    remoteAddress: req.socket.remoteAddress,
    // The HTTP parser holds a body to its declared length; one sent in chunks is counted as
    // it comes.
    body: (limit) => readLimited(req, limit, Number(header("content-length")) || 0),
    signal,
  };
}

/** As a web Headers object would give it: every line of that name, joined by commas. */
function headerOf(raw: readonly string[], name: string): string | null {
  let value: string | null = null;
  for (let i = 0; i < raw.length; i += 2) {
    const key = raw[i] ?? "";
    if (key.length !== name.length || key.toLowerCase() !== name) continue;
    value = value === null ? (raw[i + 1] ?? "") : `${value}, ${raw[i + 1] ?? ""}`;
  }
  return value;
}

function write(res: ServerResponse, { status, headers, body }: Reply) {
  if (res.headersSent) return;
  if (body === null) {
    res.writeHead(status, headers).end();
    return;
  }
  const length = typeof body === "string" ? Buffer.byteLength(body) : body.byteLength;
  res.writeHead(status, { ...headers, "content-length": String(length) }).end(body);
}
