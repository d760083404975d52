// The bench's stand-in for the service, run as a process of its own: the same result page
// for every search, at once; GET /count tells how many searches came. Its page is the
// plain 8-row sample, a 20-row page sent precompressed as a busy site would, or a page of
// 20 MiB of no declared length for the memory bound.

import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { gzipSync } from "node:zlib";
import { generateSampleTrains, renderResultPage } from "../server/sample_pages";
import type { StandInPage } from "./forwarder_processes";

export const HUGE_PAGE_BYTES = 20 * 1024 * 1024;

function answer(page: StandInPage): { headers: Record<string, string>; body: Buffer } {
  const type = { "content-type": "text/html; charset=utf-8" };
  if (page === "plain") {
    return { headers: type, body: Buffer.from(renderResultPage(generateSampleTrains(8))) };
  }
  if (page === "huge") return { headers: type, body: Buffer.alloc(HUGE_PAGE_BYTES, "a") };
  const body = gzipSync(renderResultPage(generateSampleTrains(20)));
  return { headers: { ...type, "content-encoding": "gzip" }, body };
}

const page = (process.argv[2] ?? "plain") as StandInPage;
const { headers, body } = answer(page);
let searches = 0;
const server = createServer((req, res) => {
  req.resume();
  req.once("end", () => {
    if (req.method === "GET") {
      res.end(String(searches));
      return;
    }
    searches++;
    // The huge page comes in chunks, as one that is made as it is sent: the server can only
    // find it too large by reading it.
    const length = page === "huge" ? {} : { "content-length": String(body.length) };
    res.writeHead(200, { ...headers, ...length });
    res.end(body);
  });
});
server.keepAliveTimeout = 60_000;
server.listen(0, "127.0.0.1", () => {
  console.log(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
