import { createServer, type IncomingHttpHeaders, request } from "node:http";
import type { AddressInfo } from "node:net";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createForwarder } from "../../server/forwarder";
import {
  type StandInAnswer,
  type StandInService,
  startStandInService,
} from "../../server/stand_in_service";
import { FORM_CONTENT_TYPE, SCHEDULE_SEARCH_ADDRESS } from "../../src/schedule_service";

interface Forwarding {
  port: number;
  nextCalls: number;
  close(): Promise<void>;
}

/** The real middleware on a real port; what it passes on gets a 404 from this server. */
async function startForwarding(origin: string): Promise<Forwarding> {
  const forwarder = createForwarder({ origin });
  const forwarding = { port: 0, nextCalls: 0, close: async () => {} };
  const server = createServer((req, res) =>
    forwarder(req, res, () => {
      forwarding.nextCalls++;
      res.writeHead(404, { "content-type": "text/plain" });
      res.end("served by the app");
    }),
  );
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  forwarding.port = (server.address() as AddressInfo).port;
  forwarding.close = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  return forwarding;
}

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

// node:http rather than fetch, so the test sees the bytes and headers as sent, with no
// decompression or redirect handling of its own.
function send(
  port: number,
  options: { method?: string; path?: string; headers?: Record<string, string>; body?: Buffer },
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: "127.0.0.1",
        port,
        method: options.method ?? "POST",
        path: options.path ?? SCHEDULE_SEARCH_ADDRESS,
        headers: options.headers,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    // A server that refuses a body may close before the client has written all of it.
    req.on("error", reject);
    req.end(options.body);
  });
}

const FORM = Buffer.from(
  "selectedLocale=en&searchCriteria.startStationID=61&searchCriteria.endStationID=3" +
    "&searchCriteria.startTime=-1&searchCriteria.endTime=-1&note=%E0%B6%9A+~*",
);

function search(headers: Record<string, string> = {}, body: Buffer = FORM) {
  return { headers: { "content-type": FORM_CONTENT_TYPE, ...headers }, body };
}

let upstream: StandInService;
let forwarding: Forwarding;

beforeAll(async () => {
  upstream = await startStandInService();
  forwarding = await startForwarding(upstream.origin);
});

afterAll(async () => {
  await forwarding.close();
  await upstream.close();
});

beforeEach(() => {
  upstream.requests.length = 0;
  upstream.respondWith(null);
  forwarding.nextCalls = 0;
});

describe("what reaches the service", () => {
  it("is the body and content type alone, posted to the fixed search address", async () => {
    const reply = await send(
      forwarding.port,
      search({
        cookie: "session=traveller",
        authorization: "Basic dHJhdmVsbGVyOnNlY3JldA==",
        referer: "http://127.0.0.1/",
        "x-forwarded-for": "10.0.0.1",
      }),
    );

    expect(reply.status).toBe(200);
    expect(reply.body.toString()).toContain('<div class="table-responsive">');
    expect(upstream.requests).toHaveLength(1);
    const [arrived] = upstream.requests;
    expect(arrived?.method).toBe("POST");
    expect(arrived?.path).toBe("/schedule/searchTrain.action?lang=en");
    expect(arrived?.body).toBe(FORM.toString());
    expect(arrived?.headers["content-type"]).toBe(
      "application/x-www-form-urlencoded; charset=utf-8",
    );
    for (const name of ["cookie", "authorization", "referer", "x-forwarded-for"]) {
      expect(arrived?.headers).not.toHaveProperty(name);
    }
  });

  it.each([
    ["another path", { path: "/index.html" }, 404, 1],
    ["another path that only starts alike", { path: "/schedule/searchTrain.actions" }, 404, 1],
    ["another query", { path: "/schedule/searchTrain.action?lang=si" }, 404, 0],
    ["no query", { path: "/schedule/searchTrain.action" }, 404, 0],
    ["a longer query", { path: "/schedule/searchTrain.action?lang=en&to=x" }, 404, 0],
    ["GET", { method: "GET" }, 405, 0],
    ["PUT", { method: "PUT" }, 405, 0],
  ])("is nothing for %s", async (_case, request, status, nextCalls) => {
    const reply = await send(forwarding.port, { ...search(), ...request });

    expect(reply.status).toBe(status);
    expect(forwarding.nextCalls).toBe(nextCalls);
    if (status === 405) expect(reply.headers.allow).toBe("POST");
    expect(upstream.requests).toHaveLength(0);
  });

  it.each([
    ["a declared length", {}],
    ["chunks", { "transfer-encoding": "chunked" }],
  ])("is nothing for a body over 64 KiB sent in %s, refused with 413", async (_case, headers) => {
    const reply = await send(forwarding.port, search(headers, Buffer.alloc(65 * 1024, "a")));

    expect(reply.status).toBe(413);
    expect(upstream.requests).toHaveLength(0);
  });
});

describe("redirects", () => {
  it("follows a 303 with a GET and hands back that page", async () => {
    upstream.respondWith(
      (req): StandInAnswer =>
        req.method === "POST"
          ? { status: 303, headers: { location: "result.jsp?page=1" }, body: "" }
          : { status: 201, headers: { "content-type": "text/html" }, body: "<p>the result</p>" },
    );

    const reply = await send(forwarding.port, search());

    expect(reply.status).toBe(201);
    expect(reply.body.toString()).toBe("<p>the result</p>");
    expect(upstream.requests.map(({ method, path, body }) => [method, path, body])).toEqual([
      ["POST", SCHEDULE_SEARCH_ADDRESS, FORM.toString()],
      ["GET", "/schedule/result.jsp?page=1", ""],
    ]);
    expect(upstream.requests[1]?.headers).not.toHaveProperty("content-type");
  });

  it.each([301, 302, 307, 308])(
    "hands back a %i unchanged without following it",
    async (status) => {
      upstream.respondWith(() => ({
        status,
        headers: { location: "/elsewhere", "content-type": "text/html", "set-cookie": "a=b" },
        body: "moved",
      }));

      const reply = await send(forwarding.port, search());

      expect(reply.status).toBe(status);
      expect(reply.headers.location).toBe("/elsewhere");
      expect(reply.headers["content-type"]).toBe("text/html");
      expect(reply.headers).not.toHaveProperty("set-cookie");
      expect(reply.body.toString()).toBe("moved");
      expect(upstream.requests).toHaveLength(1);
    },
  );

  it.each([
    [5, 200],
    [6, 502],
  ])("with %i see-others in a row answers %i", async (hops, status) => {
    upstream.respondWith((): StandInAnswer => {
      const step = upstream.requests.length;
      return step <= hops
        ? { status: 303, headers: { location: `/hop/${step}` }, body: "" }
        : { status: 200, headers: { "content-type": "text/plain" }, body: "arrived" };
    });

    const reply = await send(forwarding.port, search());

    expect(reply.status).toBe(status);
    if (status === 200) expect(reply.body.toString()).toBe("arrived");
    expect(upstream.requests).toHaveLength(Math.min(hops + 1, 6));
  });

  it.each([
    ["an ftp location", { location: "ftp://127.0.0.1/result" }],
    ["a file location", { location: "file:///etc/passwd" }],
    ["no location", {}],
  ])("answers 502 in plain text for a 303 with %s", async (_case, headers) => {
    upstream.respondWith(() => ({ status: 303, headers, body: "" }));

    const reply = await send(forwarding.port, search());

    expect(reply.status).toBe(502);
    expect(reply.headers["content-type"]).toBe("text/plain; charset=utf-8");
    expect(upstream.requests).toHaveLength(1);
  });
});

describe("the answer", () => {
  it.each([
    [
      "ISO-8859-1 bytes",
      { "content-type": "text/html; charset=iso-8859-1" },
      Buffer.from([0x63, 0x61, 0x66, 0xe9, 0x0a]),
      Buffer.from([0x63, 0x61, 0x66, 0xe9, 0x0a]),
    ],
    [
      "a gzip-encoded page, as the bytes it decodes to",
      { "content-type": "text/html; charset=utf-8", "content-encoding": "gzip" },
      gzipSync("<p>කොළඹ</p>"),
      Buffer.from("<p>කොළඹ</p>"),
    ],
  ])("comes back as exactly %s", async (_case, headers, sent, expected) => {
    upstream.respondWith(() => ({ status: 200, headers, body: sent }));

    const reply = await send(forwarding.port, search());

    expect(reply.status).toBe(200);
    expect(reply.headers["content-type"]).toBe(headers["content-type"]);
    expect(reply.headers).not.toHaveProperty("content-encoding");
    expect(reply.body.equals(expected)).toBe(true);
  });

  it("is a 502 in plain text when the service cannot be reached", async () => {
    const closed = await startStandInService();
    await closed.close();
    const stranded = await startForwarding(closed.origin);
    try {
      const reply = await send(stranded.port, search());

      expect(reply.status).toBe(502);
      expect(reply.headers["content-type"]).toBe("text/plain; charset=utf-8");
      expect(reply.body.length).toBeGreaterThan(0);
    } finally {
      await stranded.close();
    }
  });
});
