// The least a forwarder in Node can do, run as a process of its own: the floor that the
// production server is measured against. Each search is read whole, posted on to the
// stand-in over kept-alive connections, and its answer handed back whole, its encoding
// kept; no admission, no limits, no cache, no headers of its own.

import { Agent, createServer, type IncomingMessage, request } from "node:http";
import type { AddressInfo } from "node:net";

const upstream = new URL(process.argv[2] ?? "");
const agent = new Agent({ keepAlive: true, maxSockets: 10_000 });

const whole = (stream: IncomingMessage, then: (body: Buffer) => void) => {
  const chunks: Buffer[] = [];
  stream.on("data", (chunk: Buffer) => chunks.push(chunk));
  stream.once("end", () => then(Buffer.concat(chunks)));
};

const server = createServer((req, res) => {
  whole(req, (form) => {
    const headers: Record<string, string> = {
      "content-type": req.headers["content-type"] ?? "",
      "content-length": String(form.byteLength),
    };
    if (req.headers["accept-encoding"]) headers["accept-encoding"] = req.headers["accept-encoding"];
    const ask = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        path: req.url,
        method: "POST",
        agent,
        headers,
      },
      (answer) =>
        whole(answer, (page) => {
          const back: Record<string, string> = { "content-length": String(page.byteLength) };
          for (const name of ["content-type", "content-encoding"]) {
            const value = answer.headers[name];
            if (typeof value === "string") back[name] = value;
          }
          res.writeHead(answer.statusCode ?? 502, back).end(page);
        }),
    );
    ask.once("error", () => res.writeHead(502).end());
    ask.end(form);
  });
});
server.keepAliveTimeout = 60_000;
server.listen(0, "127.0.0.1", () => {
  console.log(`Serving the app at http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
