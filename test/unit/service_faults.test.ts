/*
 * Tests how the server copes with a schedule service that answers wrongly, breaks off or sends too
 * much. rawService writes the bytes of a script to a plain TCP socket, searchThrough puts the real
 * app in front of it and times one search, and the tests then look at the reply and at what became
 * of the connections. The current app and service are kept in shared variables, which the tests
 * read and afterEach closes, so searchThrough is meant to be called once in a test.
 */
import { once } from "node:events";
import { createServer, type Server, type Socket } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { buildScheduleForm, encodeForm } from "../../src/result_page/schedule_request";
import { criteria } from "../support/criteria";
import { makeFixtureBuild, type RunningApp, searchAsk, send, startApp } from "./server_harness";

const FORM = encodeForm(buildScheduleForm(criteria()));
const SERVICE_TIMEOUT_MS = 5_000;
/**
 * Content-Length has to match the body: "<p>done</p>" is 11 bytes.
 */
const OK = "HTTP/1.1 200 OK\r\nContent-Type: text/html\r\nContent-Length: 11\r\n\r\n<p>done</p>";

/** What a connection of the raw service does with its n-th request (0 for its first). */
type Script = (socket: Socket, request: number) => void;

/** A service written in bytes, for answers no HTTP server library would give. */
interface RawService {
  readonly origin: string;
  /** Every connection it took, and when it closed. */
  readonly connections: { socket: Socket; closed: Promise<void>; requests: number }[];
  close(): Promise<void>;
}

async function rawService(script: Script): Promise<RawService> {
  const connections: RawService["connections"] = [];
  const server: Server = createServer((socket) => {
    // A reset is an error before the close: either way the connection is closed.
    socket.on("error", () => {});
    const closed = new Promise<void>((resolve) => socket.once("close", () => resolve()));
    const connection = { socket, closed, requests: 0 };
    connections.push(connection);
    // Each request of the forwarder comes whole in one write: a head, and a form if any.
    socket.on("data", (chunk: Buffer) => {
      // The count goes up after it is passed on, so a script sees 0 for the first request of a
      // connection. It starts again on a new connection.
      if (/^(POST|GET) /.test(chunk.toString("latin1"))) script(socket, connection.requests++);
    });
  });
  // Port 0 lets the system pick a free one, which is known once the server is listening.
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    connections,
    close: () => {
      // The sockets go first, because server.close waits for open connections and some scripts
      // here would hold theirs open.
      for (const { socket } of connections) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** Writes `bytes` again and again for as long as the connection takes them. */
function writeWithoutEnd(socket: Socket, bytes: string) {
  const write = () => {
    // write returns false once the socket's buffer is full, which ends the loop; the drain event
    // starts it again. Without that stop the loop would fill memory and block the process.
    while (!socket.destroyed && socket.write(bytes));
  };
  socket.on("drain", write);
  write();
}

/** Chunks of a never-ending body. */
const endlessChunks = (socket: Socket) =>
  writeWithoutEnd(socket, `4000\r\n${"x".repeat(0x4000)}\r\n`);

let build: Awaited<ReturnType<typeof makeFixtureBuild>>;
let service: RawService | undefined;
let app: RunningApp | undefined;

beforeAll(async () => {
  build = await makeFixtureBuild();
});
afterAll(() => build?.remove());
afterEach(async () => {
  // The app is stopped before the service it is connected to. Either may be undefined if setup
  // failed early.
  await app?.stop(0);
  await service?.close();
});

/** The forwarder in front of a raw service playing `script`; the search's reply and its ms. */
async function searchThrough(script: Script) {
  // The service must be listening first, as its origin is one of the app's settings.
  service = await rawService(script);
  app = await startApp(build.dir, {
    SCHEDULE_SERVICE_ORIGIN: service.origin,
    SCHEDULE_SERVICE_TIMEOUT_MS: String(SERVICE_TIMEOUT_MS),
    SCHEDULE_CACHE_SECONDS: "60",
  });
  // Read after both servers are up, so ms covers the search and not the start.
  const started = performance.now();
  const reply = await send(app.port, searchAsk(FORM));
  return { reply, ms: performance.now() - started };
}

describe("answers of the service that are no answer", () => {
  it.each([
    ["100 Continue", "HTTP/1.1 100 Continue\r\n\r\n"],
    ["103 Early Hints", "HTTP/1.1 103 Early Hints\r\nLink: </a.css>; rel=preload\r\n\r\n"],
  ])("passes over an interim %s to the answer after it", async (_case, interim) => {
    // The interim head and the real answer arrive in one write, so whatever follows the first head
    // must not be dropped.
    const { reply } = await searchThrough((socket) => socket.write(interim + OK));

    expect([reply.status, reply.body.toString()]).toEqual([200, "<p>done</p>"]);
  });

  it.each([
    [
      "a switch of protocols",
      (socket: Socket) =>
        socket.write(
          "HTTP/1.1 101 Switching Protocols\r\nUpgrade: h2c\r\nConnection: Upgrade\r\n\r\n",
        ),
      /switched protocols/,
    ],
    ["a connection closed before any answer", (socket: Socket) => socket.end(), /./],
    [
      "a connection closed half-way through the head",
      (socket: Socket) => socket.end("HTTP/1.1 200 OK\r\nContent-"),
      /./,
    ],
  ])("is a 502 at once for %s, and the search is not kept", async (_case, script, reason) => {
    const { reply, ms } = await searchThrough(script);

    expect(reply.status).toBe(502);
    expect(reply.body.toString()).toMatch(reason);
    // Well under the 5 s limit, which shows that the fault itself was noticed and not merely timed
    // out.
    expect(ms).toBeLessThan(SERVICE_TIMEOUT_MS / 2);
    // Nobody is left waiting on a stuck search: the same search is asked anew.
    const again = await send(app?.port ?? 0, searchAsk(FORM));
    expect(again.status).toBe(502);
    // Caching is on at 60 s, so a second connection proves that the failure was not stored and
    // served again.
    expect(service?.connections.length).toBeGreaterThan(1);
  });
});

describe("reading from the service", () => {
  // length counts characters, which equals the bytes needed here because the bodies are plain
  // ASCII.
  const seeOther = (body: string) =>
    `HTTP/1.1 303 See Other\r\nLocation: /result\r\nContent-Length: ${body.length}\r\n\r\n${body}`;

  it("reads a short redirect's body and keeps its connection for the page", async () => {
    const { reply } = await searchThrough((socket, request) =>
      socket.write(request === 0 ? seeOther("x".repeat(1000)) : OK),
    );

    expect(reply.status).toBe(200);
    // One connection with two requests: the redirected POST and the GET for the page.
    expect(service?.connections.map(({ requests }) => requests)).toEqual([2]);
  });

  // 65 * 1024 is 66,560 bytes, just over the limit of 65,536. The second case declares no length,
  // so the excess shows only as the body is read.
  it.each([
    ["declares", (socket: Socket) => socket.write(seeOther("x".repeat(65 * 1024)))],
    [
      "sends without end",
      (socket: Socket) => {
        socket.write("HTTP/1.1 303 See Other\r\nLocation: /result\r\n");
        socket.write("Transfer-Encoding: chunked\r\n\r\n");
        endlessChunks(socket);
      },
    ],
  ])(
    "closes a redirect's connection when its body %s more than 64 KiB",
    async (_case, redirect) => {
      // The connection count is needed besides the request number: the page is fetched on a new
      // connection, whose first request is 0 again and would otherwise be redirected once more.
      const { reply } = await searchThrough((socket, request) =>
        request === 0 && (service?.connections.length ?? 0) === 1
          ? redirect(socket)
          : socket.write(OK),
      );

      expect(reply.status).toBe(200);
      // closed resolves when the socket closes; were the connection kept, this would wait until
      // the test timed out.
      await expect(service?.connections[0]?.closed).resolves.toBeUndefined();
    },
  );

  it("reads nothing of an answer that declares a length over the size limit", async () => {
    const { reply, ms } = await searchThrough((socket) => {
      // Declares 20,971,520 bytes. The reply must come from the head alone, hence the time limit
      // below.
      socket.write(`HTTP/1.1 200 OK\r\nContent-Length: ${20 * 1024 * 1024}\r\n\r\n`);
      writeWithoutEnd(socket, "x".repeat(0x4000));
    });

    expect(reply.status).toBe(502);
    expect(ms).toBeLessThan(SERVICE_TIMEOUT_MS / 2);
    await expect(service?.connections[0]?.closed).resolves.toBeUndefined();
  });

  it("reads nothing more of an answer once it is over the size limit", async () => {
    const { reply } = await searchThrough((socket) => {
      // A chunked answer declares no total, so the limit can be enforced only by counting what
      // arrives.
      socket.write("HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n");
      endlessChunks(socket);
    });

    expect(reply.status).toBe(502);
    await expect(service?.connections[0]?.closed).resolves.toBeUndefined();
  });
});
