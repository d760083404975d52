// Many travellers searching at once: CONCURRENCY loops over kept-alive connections, each
// posting a search and reading its answer to the end.

import { Agent, request } from "node:http";
import { FORM_CONTENT_TYPE, SCHEDULE_SEARCH_ADDRESS } from "../src/schedule_service";

export const CONCURRENCY = 200;

export interface LoadResult {
  requests: number;
  errors: number;
  rps: number;
  p50: number;
  p99: number;
}

export interface LoadOptions {
  readonly forms: readonly string[];
  readonly durationMs?: number;
  /** Each loop posts this many searches at most; none for no bound. */
  readonly searchesPerLoop?: number;
  readonly acceptEncoding?: string;
  /** How many loops at once; CONCURRENCY unless given. */
  readonly concurrency?: number;
}

/** Each loop keeps to one of `origins`, in turn: the load spread over copies of a server. */
export async function load(
  origins: string | readonly string[],
  options: LoadOptions,
): Promise<LoadResult> {
  const { forms, durationMs = 10_000, searchesPerLoop = Infinity, acceptEncoding } = options;
  const spread = typeof origins === "string" ? [origins] : origins;
  const concurrency = options.concurrency ?? CONCURRENCY;
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  const headers: Record<string, string> = { "content-type": FORM_CONTENT_TYPE };
  if (acceptEncoding) headers["accept-encoding"] = acceptEncoding;
  const latencies: number[] = [];
  let errors = 0;
  let next = 0;
  const started = performance.now();
  const ends = started + durationMs;
  const loop = async (_: unknown, index: number) => {
    const origin = spread[index % spread.length] ?? "";
    for (let sent = 0; sent < searchesPerLoop && performance.now() < ends; sent++) {
      const at = performance.now();
      const form = forms[next++ % forms.length] ?? "";
      const status = await post(origin, agent, headers, form).catch(() => 0);
      if (status === 200) latencies.push(performance.now() - at);
      else errors++;
    }
  };
  await Promise.all(Array.from({ length: concurrency }, loop));
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const quantile = (share: number) => latencies[Math.floor(share * (latencies.length - 1))] ?? NaN;
  return {
    requests: latencies.length + errors,
    errors,
    rps: (latencies.length + errors) / seconds,
    p50: quantile(0.5),
    p99: quantile(0.99),
  };
}

function post(origin: string, agent: Agent, headers: Record<string, string>, form: string) {
  return new Promise<number>((resolve, reject) => {
    const req = request(
      `${origin}${SCHEDULE_SEARCH_ADDRESS}`,
      { method: "POST", agent, headers },
      (res) => {
        res.resume();
        res.once("end", () => resolve(res.statusCode ?? 0));
        res.once("error", reject);
      },
    );
    req.once("error", reject);
    req.end(form);
  });
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

export const describeLoad = (result: LoadResult) =>
  `${result.rps.toFixed(0)} req/s, p50 ${ms(result.p50)}, p99 ${ms(result.p99)}, ` +
  `${result.errors} errors of ${result.requests}`;
