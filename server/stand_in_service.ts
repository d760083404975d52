// A local stand-in for the schedule search service: it answers searches with sample
// result pages and records every request, so tests can see exactly what arrived.

import { createServer, type IncomingHttpHeaders, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { Readable } from "node:stream";
import { SCHEDULE_SEARCH_ADDRESS } from "../src/schedule_service.ts";
import { loadStations } from "../src/station_bank.ts";
import { generateSampleTrains, renderNoResultsPage, renderResultPage } from "./sample_pages.ts";

export interface RecordedRequest {
  method: string;
  /** Pathname and search, as sent. */
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface StandInAnswer {
  status: number;
  headers?: Record<string, string>;
  /** A stream is sent as it comes, for answers that are slow or never end. */
  body: string | Uint8Array | Readable;
}

/** May take its time: the answer goes out when the promise settles. */
export type Responder = (req: RecordedRequest) => StandInAnswer | Promise<StandInAnswer>;

export interface StandInService {
  /** Scheme, host and port to use as the schedule service origin. */
  origin: string;
  requests: RecordedRequest[];
  /** Replaces the default answers for every request; null restores them. */
  respondWith(responder: Responder | null): void;
  close(): Promise<void>;
}

export interface StandInOptions {
  port?: number;
  host?: string;
  /** Name of a station by its id; by default the app's directory, Colombo Fort for an unknown id. */
  stationName?: (id: string) => string | undefined;
}

export const SAMPLE_TRAIN_COUNT = 8;

const directory = loadStations();
const directoryName = (id: string) => directory.find((station) => station.id === id)?.name;

const HTML_TYPE = "text/html; charset=utf-8";

export async function startStandInService(options: StandInOptions = {}): Promise<StandInService> {
  const host = options.host ?? "127.0.0.1";
  const stationName = options.stationName ?? directoryName;
  const requests: RecordedRequest[] = [];
  let responder: Responder | null = null;

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const recorded: RecordedRequest = {
        method: req.method ?? "",
        path: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      };
      requests.push(recorded);
      const respond = responder ?? ((r: RecordedRequest) => defaultAnswer(r, stationName));
      Promise.resolve()
        .then(() => respond(recorded))
        .catch((error: unknown): StandInAnswer => ({ status: 500, body: String(error) }))
        .then((answer) => send(res, answer));
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const hostInUrl = host.includes(":") ? `[${host}]` : host;

  return {
    origin: `http://${hostInUrl}:${port}`,
    requests,
    respondWith(next) {
      responder = next;
    },
    close() {
      return new Promise((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      });
    },
  };
}

function send(res: ServerResponse, { status, headers, body }: StandInAnswer): void {
  res.writeHead(status, headers ?? {});
  if (!(body instanceof Readable)) {
    res.end(body);
    return;
  }
  // A client may hang up on a body it will not take: that ends the stream too.
  res.once("close", () => body.destroy());
  body.on("error", () => res.destroy()).pipe(res);
}

function defaultAnswer(
  req: RecordedRequest,
  stationName: (id: string) => string | undefined,
): StandInAnswer {
  if (req.method !== "POST" || req.path !== SCHEDULE_SEARCH_ADDRESS) {
    return { status: 404, headers: { "content-type": "text/plain; charset=utf-8" }, body: "" };
  }

  const form = new URLSearchParams(req.body);
  const startId = form.get("searchCriteria.startStationID") ?? "";
  const endId = form.get("searchCriteria.endStationID") ?? "";
  if (startId === "" || endId === "" || startId === endId) {
    return { status: 200, headers: { "content-type": HTML_TYPE }, body: renderNoResultsPage() };
  }

  const endName = (stationName(endId) ?? "Colombo Fort").toUpperCase();
  const from = seconds(form.get("searchCriteria.startTime"));
  const to = seconds(form.get("searchCriteria.endTime"));
  const trains = generateSampleTrains(SAMPLE_TRAIN_COUNT, endName).filter((train) => {
    const departs = seconds(train.departure) ?? 0;
    return (from === null || departs >= from) && (to === null || departs <= to);
  });
  const body = trains.length === 0 ? renderNoResultsPage() : renderResultPage(trains);
  return { status: 200, headers: { "content-type": HTML_TYPE }, body };
}

/** "8:30:00" as seconds since midnight; "-1", which means no bound, and anything unreadable as null. */
function seconds(time: string | null): number | null {
  const match = time?.match(/^(\d{1,2}):(\d{1,2})(?::(\d{2}))?$/);
  if (!match) return null;
  return Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3] ?? 0);
}
