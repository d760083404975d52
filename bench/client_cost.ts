// What one search costs the server's thread in its HTTP client: Node's own client, which
// the forwarder uses, against undici's `request`, each posting the same searches to the
// same stand-in from this process, which does nothing else meanwhile.

import { Agent as HttpAgent, request as httpRequest } from "node:http";
import { Agent as UndiciAgent, request as undiciRequest } from "undici";
import { FORM_CONTENT_TYPE, SCHEDULE_SEARCH_ADDRESS } from "../src/schedule_service";

const SEARCHES = 3_000;
const AT_ONCE = 16;

type Post = (url: string, form: Buffer) => Promise<void>;

function nodeHttpPoster(): Post {
  const agent = new HttpAgent({ keepAlive: true, maxSockets: AT_ONCE });
  return (url, form) =>
    new Promise((resolve, reject) => {
      const req = httpRequest(
        url,
        {
          method: "POST",
          agent,
          headers: { "content-type": FORM_CONTENT_TYPE, "content-length": String(form.length) },
        },
        (res) => {
          res.resume();
          res.once("end", resolve);
        },
      );
      req.once("error", reject);
      req.end(form);
    });
}

function undiciPoster(): Post {
  const dispatcher = new UndiciAgent({ connections: AT_ONCE });
  return async (url, form) => {
    const { body } = await undiciRequest(url, {
      method: "POST",
      dispatcher,
      headers: { "content-type": FORM_CONTENT_TYPE },
      body: form,
    });
    await body.arrayBuffer();
  };
}

/** Microseconds of this process's CPU per search, over SEARCHES at AT_ONCE. */
async function cpuPerSearch(origin: string, form: string, post: Post): Promise<number> {
  const url = `${origin}${SCHEDULE_SEARCH_ADDRESS}`;
  const bytes = Buffer.from(form);
  // A first round opens the connections, so that only searches are counted.
  await Promise.all(Array.from({ length: AT_ONCE }, () => post(url, bytes)));
  let next = 0;
  const before = process.cpuUsage();
  await Promise.all(
    Array.from({ length: AT_ONCE }, async () => {
      while (next++ < SEARCHES) await post(url, bytes);
    }),
  );
  const { user, system } = process.cpuUsage(before);
  return (user + system) / SEARCHES;
}

export async function clientCost(origin: string, form: string) {
  const nodeHttp = await cpuPerSearch(origin, form, nodeHttpPoster());
  const undici = await cpuPerSearch(origin, form, undiciPoster());
  return {
    nodeHttp,
    undici,
    method: `${SEARCHES} posts, ${AT_ONCE} at once, to the precompressed stand-in; CPU of the posting process`,
  };
}
