import { once } from "node:events";
import { connect } from "node:net";
import { Readable } from "node:stream";
import { setTimeout as sleep } from "node:timers/promises";
import { brotliCompressSync, createGzip, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MAX_ANSWER_BYTES } from "../../server/answer_body";
import {
  type StandInAnswer,
  type StandInService,
  startStandInService,
} from "../../server/stand_in_service";
import { buildScheduleForm, encodeForm } from "../../src/result_page/schedule_request";
import { SCHEDULE_SEARCH_ADDRESS } from "../../src/schedule_service";
import { criteria } from "../support/criteria";
import { makeFixtureBuild, type RunningApp, searchAsk, send, startApp } from "./server_harness";

/** The body exactly as the app builds it: 3 to 11 from 8:30:00, no end time. */
const FORM = encodeForm(buildScheduleForm(criteria()));
const PLAIN_TEXT = "text/plain; charset=utf-8";

let build: Awaited<ReturnType<typeof makeFixtureBuild>>;
let upstream: StandInService;
let app: RunningApp;

const SERVICE_TIMEOUT_MS = 2_000;

const ask = (body: Buffer | string = FORM, headers: Record<string, string> = {}) =>
  send(app.port, searchAsk(body, headers));

beforeAll(async () => {
  build = await makeFixtureBuild();
  upstream = await startStandInService();
  app = await startApp(build.dir, {
    SCHEDULE_SERVICE_ORIGIN: upstream.origin,
    SCHEDULE_SERVICE_TIMEOUT_MS: String(SERVICE_TIMEOUT_MS),
    SCHEDULE_CACHE_SECONDS: "0",
  });
});

afterAll(async () => {
  await app?.stop(0);
  await upstream?.close();
  await build?.remove();
});

beforeEach(() => {
  upstream.requests.length = 0;
  upstream.respondWith(null);
});

describe("what reaches the service", () => {
  it("is the body's bytes and the content type alone, posted to the fixed search address", async () => {
    const reply = await ask(FORM, {
      cookie: "session=traveller",
      authorization: "Basic dHJhdmVsbGVyOnNlY3JldA==",
      referer: "http://127.0.0.1/",
      "x-forwarded-for": "10.0.0.1",
    });

    expect(reply.status).toBe(200);
    expect(reply.body.toString()).toContain('<div class="table-responsive">');
    expect(upstream.requests).toHaveLength(1);
    const [arrived] = upstream.requests;
    expect(arrived?.method).toBe("POST");
    expect(arrived?.path).toBe("/schedule/searchTrain.action?lang=en");
    expect(arrived?.body).toBe(
      "selectedLocale=en&searchCriteria.startStationID=3&searchCriteria.endStationID=11" +
        "&searchCriteria.startTime=8%3A30%3A00&searchCriteria.endTime=-1",
    );
    expect(arrived?.headers["content-type"]).toBe(
      "application/x-www-form-urlencoded; charset=utf-8",
    );
    for (const name of ["cookie", "authorization", "referer", "x-forwarded-for"]) {
      expect(arrived?.headers).not.toHaveProperty(name);
    }
  });

  it.each([
    "application/x-www-form-urlencoded",
    "Application/X-WWW-Form-URLEncoded;Charset=UTF-8",
    'application/x-www-form-urlencoded ;  charset = "utf-8"',
  ])("takes the content type %j and sends the app's own on", async (type) => {
    const reply = await ask(FORM, { "content-type": type });

    expect(reply.status).toBe(200);
    expect(upstream.requests[0]?.headers["content-type"]).toBe(
      "application/x-www-form-urlencoded; charset=utf-8",
    );
  });

  it.each([
    ["the day's first hour and an end", { startTimeParam: "0:0:00", endTimeParam: "9:30:00" }],
    ["the day's last minute", { startTimeParam: "23:30:00", endTimeParam: "23:59:00" }],
    ["an open start", { startTimeParam: "-1", endTimeParam: "20:0:00" }],
    ["a window of one time", { startTimeParam: "13:30:00", endTimeParam: "13:30:00" }],
    ["stations with the directory's largest ids", { startStationId: "463", endStationId: "410" }],
  ])("takes %s, and sends its bytes unchanged", async (_case, change) => {
    const body = encodeForm(buildScheduleForm(criteria(change)));

    expect((await ask(body)).status).toBe(200);
    expect(upstream.requests[0]?.body).toBe(body);
  });

  it("keeps one answer for every way of asking one search", async () => {
    const cached = await startApp(build.dir, { SCHEDULE_SERVICE_ORIGIN: upstream.origin });
    try {
      for (const type of [
        "application/x-www-form-urlencoded",
        "APPLICATION/X-WWW-FORM-URLENCODED",
      ]) {
        expect((await send(cached.port, searchAsk(FORM, { "content-type": type }))).status).toBe(
          200,
        );
      }
      expect(upstream.requests).toHaveLength(1);
    } finally {
      await cached.stop(0);
    }
  });

  it.each([
    ["no content type", undefined],
    ["plain text", "text/plain"],
    ["JSON", "application/json"],
    ["a multipart form", "multipart/form-data; boundary=x"],
    ["another charset", "application/x-www-form-urlencoded; charset=iso-8859-1"],
    ["another parameter", "application/x-www-form-urlencoded; charset=utf-8; x=1"],
  ])("refuses %s with 415", async (_case, type) => {
    const reply = await send(app.port, {
      ...searchAsk(FORM),
      headers: type === undefined ? {} : { "content-type": type },
    });

    expect(reply.status).toBe(415);
    expect(upstream.requests).toHaveLength(0);
  });

  const pairs = FORM.split("&");
  it.each([
    ["an empty body", "", /keys/],
    ["a sixth pair", `${FORM}&note=x`, /keys/],
    ["a pair missing", pairs.slice(0, 4).join("&"), /keys/],
    ["two pairs swapped", [pairs[0], pairs[2], pairs[1], pairs[3], pairs[4]].join("&"), /keys/],
    ["a key twice", [...pairs.slice(0, 4), pairs[3]].join("&"), /keys/],
    ["a key escaped", FORM.replace("selectedLocale", "selected%4Cocale"), /encoded/],
    ["another locale", FORM.replace("selectedLocale=en", "selectedLocale=si"), /selectedLocale/],
    ["the locale escaped", FORM.replace("selectedLocale=en", "selectedLocale=%65n"), /encoded/],
    [
      "a station that is not digits",
      FORM.replace("StationID=3", "StationID=3%20OR%201"),
      /start station/,
    ],
    ["an empty station", FORM.replace("StationID=11", "StationID="), /end station/],
    [
      "a station not in the directory",
      FORM.replace("StationID=3", "StationID=9999"),
      /start station/,
    ],
    ["a station with a leading zero", FORM.replace("StationID=11", "StationID=011"), /end station/],
    ["a station escaped", FORM.replace("StationID=3", "StationID=%33"), /encoded/],
    ["a time without seconds", FORM.replace("8%3A30%3A00", "8%3A30"), /start time/],
    ["a time with seconds", FORM.replace("8%3A30%3A00", "8%3A30%3A15"), /start time/],
    ["a minute no field holds", FORM.replace("8%3A30%3A00", "8%3A15%3A00"), /start time/],
    ["an hour with a leading zero", FORM.replace("8%3A30%3A00", "08%3A30%3A00"), /start time/],
    ["an hour past the day", FORM.replace("8%3A30%3A00", "24%3A0%3A00"), /start time/],
    ["a time escaped in lower case", FORM.replaceAll("%3A", "%3a"), /encoded/],
    ["a time not escaped", FORM.replace("8%3A30%3A00", "8:30:00"), /encoded/],
    ["an end before the start", FORM.replace("endTime=-1", "endTime=7%3A0%3A00"), /before/],
    ["a trailing &", `${FORM}&`, /encoded/],
    ["bytes that are not UTF-8", Buffer.concat([Buffer.from(FORM), Buffer.from([0xff])]), /UTF-8/],
  ])("refuses %s with 400 and says why", async (_case, body, reason) => {
    const reply = await ask(body);

    expect(reply.status).toBe(400);
    expect(reply.headers["content-type"]).toBe(PLAIN_TEXT);
    expect(reply.body.toString()).toMatch(reason);
    expect(upstream.requests).toHaveLength(0);
  });

  it.each([
    ["a cross-site fetch", { "sec-fetch-site": "cross-site" }],
    ["a same-site fetch from another origin", { "sec-fetch-site": "same-site" }],
    ["a fetch of no site", { "sec-fetch-site": "none" }],
    ["another origin", { origin: "http://evil.example" }],
    ["the same host on another port", { origin: "http://127.0.0.1:1" }],
    ["an opaque origin", { origin: "null" }],
  ])("refuses %s with 403", async (_case, headers) => {
    const reply = await ask(FORM, headers);

    expect(reply.status).toBe(403);
    expect(upstream.requests).toHaveLength(0);
  });

  it.each([
    [
      "a fetch of the app's own origin",
      () => ({
        "sec-fetch-site": "same-origin",
        origin: `http://127.0.0.1:${app.port}`,
      }),
    ],
    [
      "the origin a proxy in front names",
      () => ({
        origin: "https://trains.example",
        "x-forwarded-host": "trains.example",
      }),
    ],
    ["a client that names no origin", () => ({})],
  ])("takes %s", async (_case, headers) => {
    expect((await ask(FORM, headers())).status).toBe(200);
  });

  it.each([
    ["another path", { path: "/index2.html" }, 404],
    ["another path that only starts alike", { path: "/schedule/searchTrain.actions" }, 404],
    ["another query", { path: "/schedule/searchTrain.action?lang=si" }, 404],
    ["no query", { path: "/schedule/searchTrain.action" }, 404],
    ["a longer query", { path: "/schedule/searchTrain.action?lang=en&to=x" }, 404],
    ["GET", { method: "GET", body: undefined }, 405],
    ["PUT", { method: "PUT" }, 405],
  ])("is nothing for %s", async (_case, change, status) => {
    const reply = await send(app.port, { ...searchAsk(FORM), ...change });

    expect(reply.status).toBe(status);
    if (status === 405) expect(reply.headers.allow).toBe("POST");
    expect(upstream.requests).toHaveLength(0);
  });

  it.each([
    ["a declared length", {}],
    ["chunks", { "transfer-encoding": "chunked" }],
  ])("is nothing for a body over 64 KiB sent in %s, refused with 413", async (_case, headers) => {
    const reply = await ask(Buffer.alloc(65 * 1024, "a"), headers);

    expect(reply.status).toBe(413);
    expect(upstream.requests).toHaveLength(0);
  });
  it("refuses a body declared over 64 KiB before any of it has come", async () => {
    const socket = connect(app.port, "127.0.0.1");
    socket.write(
      `POST ${SCHEDULE_SEARCH_ADDRESS} HTTP/1.1\r\nHost: x\r\n` +
        "Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 10000000\r\n\r\n",
    );
    const [head] = await once(socket, "data");
    socket.destroy();

    expect(String(head)).toMatch(/^HTTP\/1\.1 413 /);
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

    const reply = await ask();

    expect(reply.status).toBe(201);
    expect(reply.body.toString()).toBe("<p>the result</p>");
    expect(upstream.requests.map(({ method, path, body }) => [method, path, body])).toEqual([
      ["POST", SCHEDULE_SEARCH_ADDRESS, FORM],
      ["GET", "/schedule/result.jsp?page=1", ""],
    ]);
    expect(upstream.requests[1]?.headers).not.toHaveProperty("content-type");
  });

  it.each([301, 302, 307, 308])(
    "hands back a %i's status, type and body only, without following it",
    async (status) => {
      upstream.respondWith(() => ({
        status,
        headers: { location: "/elsewhere", "content-type": "text/html", "set-cookie": "a=b" },
        body: "moved",
      }));

      const reply = await ask();

      expect(reply.status).toBe(status);
      expect(reply.headers["content-type"]).toBe("text/html");
      expect(reply.headers).not.toHaveProperty("location");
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

    const reply = await ask();

    expect(reply.status).toBe(status);
    if (status === 200) expect(reply.body.toString()).toBe("arrived");
    expect(upstream.requests).toHaveLength(Math.min(hops + 1, 6));
  });

  it.each([
    ["another origin", () => ({ location: upstream.origin.replace("127.0.0.1", "localhost") })],
    ["another port", () => ({ location: "http://127.0.0.1:1/result" })],
    ["an ftp location", () => ({ location: "ftp://127.0.0.1/result" })],
    ["a file location", () => ({ location: "file:///etc/passwd" })],
    ["no location", () => ({})],
  ])("answers 502 in plain text for a 303 to %s, and goes nowhere", async (_case, headers) => {
    upstream.respondWith(() => ({ status: 303, headers: headers(), body: "" }));

    const reply = await ask();

    expect(reply.status).toBe(502);
    expect(reply.headers["content-type"]).toBe(PLAIN_TEXT);
    expect(upstream.requests).toHaveLength(1);
  });
});

/** Zeros without end, gzipped on the fly; counts what it made before it was stopped. */
function endlessGzip() {
  const made = { bytes: 0 };
  const zeros = Buffer.alloc(64 * 1024);
  const source = Readable.from(
    (function* () {
      for (;;) {
        made.bytes += zeros.length;
        yield zeros;
      }
    })(),
  );
  const body = source.pipe(createGzip());
  body.once("close", () => source.destroy());
  return { made, body };
}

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

    const reply = await ask();

    expect(reply.status).toBe(200);
    expect(reply.headers["content-type"]).toBe(headers["content-type"]);
    expect(reply.headers).not.toHaveProperty("content-encoding");
    expect(reply.body.equals(expected)).toBe(true);
  });

  it("keeps the service's headers, cookies included, and can never run as a page of the app", async () => {
    upstream.respondWith(() => ({
      status: 200,
      headers: {
        "content-type": "text/html",
        "set-cookie": "JSESSIONID=1; Path=/",
        "cache-control": "public, max-age=600",
        "access-control-allow-origin": "*",
      },
      body: "<script>alert(1)</script>",
    }));

    const reply = await ask();

    expect(reply.headers).not.toHaveProperty("set-cookie");
    expect(reply.headers).not.toHaveProperty("access-control-allow-origin");
    expect(reply.headers).toMatchObject({
      "content-security-policy": "sandbox",
      "x-content-type-options": "nosniff",
      "cache-control": "no-store",
    });
  });

  it("comes compressed to a client that takes gzip", async () => {
    const reply = await ask(FORM, { "accept-encoding": "gzip" });

    expect(reply.headers["content-encoding"]).toBe("gzip");
    expect(gunzipSync(reply.body).toString()).toContain('<div class="table-responsive">');
  });

  const page = Buffer.from(`<div class="table-responsive">${"<p>a train</p>".repeat(200)}</div>`);
  it.each([
    ["gzip", "gzip, deflate, br", gzipSync(page), false],
    ["br", "br, gzip", brotliCompressSync(page), false],
    ["gzip", "gzip, deflate, br", gzipSync(page), true],
    ["br", "br, gzip", brotliCompressSync(page), true],
  ])(
    "compressed as %s by the service comes in its own bytes to a client that takes it (length declared: %s)",
    async (encoding, accepted, packed, declared) => {
      upstream.respondWith(() => ({
        status: 200,
        headers: {
          "content-type": "text/html",
          "content-encoding": encoding,
          ...(declared && { "content-length": String(packed.length) }),
        },
        body: packed,
      }));

      const reply = await ask(FORM, { "accept-encoding": accepted });
      const plain = await ask(FORM);

      expect(reply.headers["content-encoding"]).toBe(encoding);
      expect(reply.body.equals(packed)).toBe(true);
      expect(plain.body.equals(page)).toBe(true);
    },
  );

  it.each([false, true])(
    "is a 502 for a short gzip that unpacks past the limit (length declared: %s)",
    async (declared) => {
      const packed = gzipSync(Buffer.alloc(MAX_ANSWER_BYTES + 1));
      upstream.respondWith(() => ({
        status: 200,
        headers: {
          "content-type": "text/html",
          "content-encoding": "gzip",
          ...(declared && { "content-length": String(packed.length) }),
        },
        body: packed,
      }));

      expect(packed.length).toBeLessThan(64 * 1024);
      expect((await ask()).status).toBe(502);
    },
  );

  it.each([
    [MAX_ANSWER_BYTES, 200],
    [MAX_ANSWER_BYTES + 1, 502],
  ])("of %i bytes answers %i", async (size, status) => {
    upstream.respondWith(() => ({ status: 200, body: Buffer.alloc(size, "a") }));

    const reply = await ask();

    expect(reply.status).toBe(status);
    if (status === 200) expect(reply.body.length).toBe(size);
  });

  it("is a 502 for a gzip that unpacks without end, read no further than the limit", async () => {
    const bomb = endlessGzip();
    upstream.respondWith(() => ({
      status: 200,
      headers: { "content-type": "text/html", "content-encoding": "gzip" },
      body: bomb.body,
    }));

    // A deadline the size limit always reaches first, however busy the machine.
    const patient = await startApp(build.dir, { SCHEDULE_SERVICE_ORIGIN: upstream.origin });
    let reply: Awaited<ReturnType<typeof send>>;
    try {
      reply = await send(patient.port, searchAsk(FORM));
    } finally {
      await patient.stop(0);
    }

    expect(reply.status).toBe(502);
    expect(reply.headers["content-type"]).toBe(PLAIN_TEXT);
    // What was made past the limit is at most what the streams and sockets in between hold:
    // zeros pack a thousandfold, so those buffers take tens of megabytes of them, and more on
    // a busy machine, where the forwarder is slower to hang up.
    expect(bomb.made.bytes).toBeLessThan(16 * MAX_ANSWER_BYTES);
  });

  it.each([
    ["answer at all", (): Promise<StandInAnswer> => new Promise(() => {})],
    [
      "finish its body",
      (): StandInAnswer => ({
        status: 200,
        headers: { "content-type": "text/html" },
        body: Readable.from(
          (async function* () {
            yield "<p>";
            // The rest never comes.
            await new Promise(() => {});
          })(),
        ),
      }),
    ],
    [
      "answer a redirect it gave",
      (): Promise<StandInAnswer> | StandInAnswer =>
        upstream.requests.length === 1
          ? { status: 303, headers: { location: "/slow" }, body: "" }
          : new Promise(() => {}),
    ],
  ])("is a 504 when the service does not %s in time", async (_case, responder) => {
    upstream.respondWith(responder);
    const started = performance.now();

    const reply = await ask();

    expect(reply.status).toBe(504);
    expect(reply.headers["content-type"]).toBe(PLAIN_TEXT);
    expect(performance.now() - started).toBeLessThan(SERVICE_TIMEOUT_MS + 1_500);
  });

  it("is a 502 in plain text when the service cannot be reached", async () => {
    const closed = await startStandInService();
    await closed.close();
    const stranded = await startApp(build.dir, { SCHEDULE_SERVICE_ORIGIN: closed.origin });
    try {
      const reply = await send(stranded.port, searchAsk(FORM));

      expect(reply.status).toBe(502);
      expect(reply.headers["content-type"]).toBe(PLAIN_TEXT);
      expect(reply.body.length).toBeGreaterThan(0);
    } finally {
      await stranded.stop(0);
    }
  });
});

describe("the same search asked again", () => {
  /** The search's own server, with the stand-in answering after a pause, so that asks overlap. */
  async function withCache(seconds: string, answer: StandInAnswer = pageAnswer) {
    upstream.respondWith(async () => {
      await sleep(100);
      return answer;
    });
    return startApp(build.dir, {
      SCHEDULE_SERVICE_ORIGIN: upstream.origin,
      SCHEDULE_CACHE_SECONDS: seconds,
    });
  }
  const pageAnswer: StandInAnswer = {
    status: 200,
    headers: { "content-type": "text/html" },
    body: "<p>trains</p>",
  };
  const other = FORM.replace("StationID=11", "StationID=12");

  it("costs the service one request while it is kept, and another search its own", async () => {
    const cached = await withCache("60");
    try {
      const together = await Promise.all([1, 2, 3].map(() => send(cached.port, searchAsk(FORM))));
      const later = await send(cached.port, searchAsk(FORM));
      await send(cached.port, searchAsk(other));

      for (const reply of [...together, later]) {
        expect(reply.status).toBe(200);
        expect(reply.body.toString()).toBe("<p>trains</p>");
      }
      expect(upstream.requests.map(({ body }) => body)).toEqual([FORM, other]);
    } finally {
      await cached.stop(0);
    }
  });

  // The second search goes once the first is under way, once it is answered, or once its
  // answer has outlived the cache's second.
  it.each([
    ["with the cache off, even at the same time", "0", pageAnswer, undefined],
    ["for an answer that is not a 200", "60", { status: 500, body: "busy" }, 0],
    ["once the answer is older than the cache keeps it", "1", pageAnswer, 1_100],
  ])("goes to the service each time %s", async (_case, seconds, answer, msAfterAnswer) => {
    const cached = await withCache(seconds, answer);
    try {
      const first = send(cached.port, searchAsk(FORM));
      if (msAfterAnswer !== undefined) {
        await first;
        await sleep(msAfterAnswer);
      }
      const second = send(cached.port, searchAsk(FORM));
      const replies = await Promise.all([first, second]);

      expect(replies.map((reply) => reply.status)).toEqual([answer.status, answer.status]);
      expect(upstream.requests).toHaveLength(2);
    } finally {
      await cached.stop(0);
    }
  });
});
