// The production server's answers: the built app, its page with the settings, the search
// forwarder and a health check, each with the headers that keep them safe and cached right.

import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import type { IncomingMessage, RequestListener, ServerResponse } from "node:http";
import { join } from "node:path";
import { getRequestListener } from "@hono/node-server";
import { serveStatic } from "@hono/node-server/serve-static";
import { Hono } from "hono";
import { etag } from "hono/etag";
import { acceptedEncoding, compressFully } from "./content_encoding.ts";
import { createForwarder, isSearchPath } from "./forwarder.ts";
import { searchListener } from "./search_listener.ts";
import { contentSecurityPolicy, probesForPolicy, SECURITY_HEADERS } from "./security_headers.ts";
import { withAppSettings } from "./served_page.ts";
import type { ServerSettings } from "./settings.ts";

export interface ServerAppOptions {
  readonly settings: ServerSettings;
  /** A finished build of the app. */
  readonly buildDir: string;
  /** Gets one line per request, and notices at start. */
  readonly log: (line: string) => void;
}

/** Vite names every file it bundles with a hash of its content: such a file never changes. */
const HASHED_ASSET = /^\/assets\/.*-[\w-]{8}\.\w+$/;
const IMMUTABLE = "public, max-age=31536000, immutable";
/** The page, the service worker and the manifest must be asked for anew on every load. */
const REVALIDATE = "no-cache";

/**
 * The server's answers, as a listener for Node's HTTP server. Searches go straight to the
 * forwarder, which sets its own headers: the busiest path passes through nothing else.
 */
const HEALTHY_BUT_DEGRADED =
  "ok, degraded: the shared cache cannot be reached, so this copy uses its own cache and limits\n";

/**
 * The server's listener; the cut of its searches when a stop's grace is over, and the
 * close of what it holds open once it has stopped.
 */
export type ServerApp = RequestListener & {
  readonly cutSearches: () => void;
  readonly close: () => Promise<void>;
};

export function createServerApp({ settings, buildDir, log }: ServerAppOptions): ServerApp {
  const { policy, page } = preparePage(settings, buildDir, log);
  const servePage = pageServer(page);
  const forward = createForwarder(settings, log);
  // A tag of the bytes, so that a page or file not changed since is a 304. Hashed in line:
  // the files are small, and the web crypto digest queues for the thread pool.
  const revalidate = etag({
    generateDigest: (body) => new Uint8Array(createHash("sha1").update(body).digest()).buffer,
  });

  const app = new Hono();
  app.use(async (c, next) => {
    await next();
    const { headers } = c.res;
    headers.set("content-security-policy", policy);
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) headers.set(name, value);
  });

  // Still 200 when degraded: the copy serves every search, only not as one with the others.
  app.get("/healthz", (c) =>
    c.text(forward.healthy() ? "ok\n" : HEALTHY_BUT_DEGRADED, 200, { "cache-control": "no-store" }),
  );
  for (const path of ["/", "/index.html"]) app.get(path, revalidate, (c) => servePage(c.req.raw));
  // The build's own bookkeeping (its stamp) is nobody's business.
  app.get("*", (c, next) => (/\/\./.test(c.req.path) ? c.notFound() : next()));
  app.get(
    "*",
    (c, next) => (HASHED_ASSET.test(c.req.path) ? next() : revalidate(c, next)),
    serveStatic({
      root: buildDir,
      precompressed: true,
      onFound: (_path, c) => {
        c.header("cache-control", HASHED_ASSET.test(c.req.path) ? IMMUTABLE : REVALIDATE);
        // Said of the plain file too, so that a cache in between keeps each encoding apart.
        c.header("vary", "Accept-Encoding");
      },
    }),
  );
  app.notFound((c) => c.text("Not found.\n", 404));

  const serveApp = getRequestListener(app.fetch);
  const serveSearch = searchListener(forward);
  const listener: RequestListener = (req, res) => {
    logWhenDone(req, res, log);
    if (isSearchPath(req.url)) serveSearch(req, res);
    else void serveApp(req, res);
  };
  return Object.assign(listener, { cutSearches: forward.cutSearches, close: forward.close });
}

/**
 * The page with the settings, and the policy it is served under. Probes that a policy
 * cannot allow are left out of the page's settings, so that they are not tried in vain.
 */
function preparePage(settings: ServerSettings, buildDir: string, log: (line: string) => void) {
  const probes = probesForPolicy(settings.app.reachabilityProbes);
  let texts = settings.appTexts;
  if (probes.leftOut.length > 0) {
    if (probes.allowed.length === 0) {
      throw new Error(
        "VITE_REACHABILITY_PROBES must name at least one address that is not an IPv6 address: " +
          "a Content-Security-Policy cannot allow those",
      );
    }
    log(
      `VITE_REACHABILITY_PROBES: not handed to the page, as its Content-Security-Policy ` +
        `cannot allow IPv6 addresses: ${probes.leftOut.join(", ")}`,
    );
    texts = { ...texts, VITE_REACHABILITY_PROBES: probes.allowed.join(",") };
  }
  const html = readFileSync(join(buildDir, "index.html"), "utf8");
  return { policy: contentSecurityPolicy(probes.origins), page: withAppSettings(html, texts) };
}

/** The page, compressed once in every encoding, and tagged once for revalidation. */
function pageServer(page: string) {
  const plain = new TextEncoder().encode(page);
  const encoded = compressFully(plain);
  const tag = `"${createHash("sha1").update(plain).digest("hex")}"`;
  return (request: Request) => {
    const encoding = acceptedEncoding(request.headers.get("accept-encoding"), ["br", "gzip"]);
    const headers: Record<string, string> = {
      "content-type": "text/html; charset=utf-8",
      "cache-control": REVALIDATE,
      vary: "Accept-Encoding",
      etag: encoding ? `W/${tag}` : tag,
    };
    if (encoding) headers["content-encoding"] = encoding;
    return new Response(encoding ? encoded[encoding] : plain, { headers });
  };
}

/**
 * One line per request once it is done: method, path, status and milliseconds; never a
 * body. An answer the client did not wait for counts as 499.
 */
function logWhenDone(req: IncomingMessage, res: ServerResponse, log: (line: string) => void) {
  const started = performance.now();
  res.once("close", () => {
    const path = (req.url ?? "").split("?", 1)[0];
    const status = res.writableFinished ? res.statusCode : 499;
    log(`${req.method} ${path} ${status} ${(performance.now() - started).toFixed(0)}ms`);
  });
}
