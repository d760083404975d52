// The forwarder's state in a shared Redis, so that any number of copies act as one server
// towards the service and its travellers. Redis down or slow never fails a search: the copy
// uses its own memory meanwhile, sending at most its share of the rate.

import { randomUUID } from "node:crypto";
import { once } from "node:events";
import { setTimeout as sleep } from "node:timers/promises";
import { Redis } from "ioredis";
import { type PreparedAnswer, prepareAnswer } from "./forwarded_answer.ts";
import { ownTurns } from "./rate_share.ts";
import { memoryState, type SearchState, type StateLimits } from "./search_state.ts";

/** A Redis slower than this is as good as gone for a search. */
const COMMAND_TIMEOUT_MS = 250;
/** Each copy says it is alive this often, and counts as gone after missing a few. */
const HEARTBEAT_MS = 2_000;
const ALIVE_MS = 3 * HEARTBEAT_MS;
const PREFIX = "train-times:";
/** Each copy's name, scored by when it last said it was alive. */
export const COPIES_KEY = `${PREFIX}copies`;

/** A token of a client's bucket: KEYS[1] the bucket; now, burst, tokens per ms. */
const TAKE_TOKEN = `
local held = redis.call('HMGET', KEYS[1], 't', 'at')
local now, burst, perMs = tonumber(ARGV[1]), tonumber(ARGV[2]), tonumber(ARGV[3])
local tokens = math.min(burst, (tonumber(held[1]) or burst) + (now - (tonumber(held[2]) or now)) * perMs)
local wait = 0
if tokens >= 1 then tokens = tokens - 1 else wait = math.ceil((1 - tokens) / perMs / 1000) end
redis.call('HSET', KEYS[1], 't', tostring(tokens), 'at', tostring(now))
redis.call('PEXPIRE', KEYS[1], math.ceil(burst / perMs) + 1000)
return wait`;

/** Adds a field to the hash KEYS[1] if it is still there: ARGV the field and its value. */
const ADD_FIELD = `
if redis.call('EXISTS', KEYS[1]) == 1 then redis.call('HSET', KEYS[1], ARGV[1], ARGV[2]) end`;

/** A turn of the second KEYS[1] names: how many were taken in it, this one included. */
const TAKE_TURN = `
local taken = redis.call('INCR', KEYS[1])
if taken == 1 then redis.call('PEXPIRE', KEYS[1], 2000) end
return taken`;

type SharedRedis = Redis & {
  takeToken(key: string, now: number, burst: number, perMs: number): Promise<number>;
  takeTurn(key: string): Promise<number>;
  addField(key: string, field: string, value: Buffer): Promise<null>;
};

export interface RedisStateOptions extends StateLimits {
  readonly url: string;
  readonly ratePerSecond: number;
  readonly log: (line: string) => void;
}

export function redisState(options: RedisStateOptions): SearchState {
  const { url, ratePerSecond, log } = options;
  const own = memoryState(options);
  const turns = ownTurns(ratePerSecond);
  const copy = randomUUID();
  const redis = new Redis(url, {
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    commandTimeout: COMMAND_TIMEOUT_MS,
    connectTimeout: 1_000,
    retryStrategy: () => 500,
  }) as SharedRedis;
  redis.defineCommand("takeToken", { numberOfKeys: 1, lua: TAKE_TOKEN });
  redis.defineCommand("takeTurn", { numberOfKeys: 1, lua: TAKE_TURN });
  redis.defineCommand("addField", { numberOfKeys: 1, lua: ADD_FIELD });

  let healthy = false;
  let saidLost = false;
  let closing = false;
  const lose = () => {
    if (closing) return;
    if (!saidLost) {
      log("SCHEDULE_CACHE_URL: Redis cannot be reached; this copy uses its own cache and limits");
      saidLost = true;
    }
    if (healthy) turns.skipRestOfSecond();
    healthy = false;
  };
  const regain = () => {
    if (saidLost) log("SCHEDULE_CACHE_URL: Redis is back; the cache and limits are shared again");
    saidLost = false;
    healthy = true;
  };
  redis.on("error", lose);
  redis.on("close", lose);
  // Also what finds a Redis that was only slow answering again.
  const beat = async () => {
    const now = Date.now();
    try {
      const replies = await redis
        .multi()
        .zadd(COPIES_KEY, now, copy)
        .zremrangebyscore(COPIES_KEY, 0, now - ALIVE_MS)
        .zrange(COPIES_KEY, 0, -1)
        .exec();
      const alive = ((replies?.[2]?.[1] as string[] | undefined) ?? [copy]).sort();
      turns.setShare({ rank: Math.max(0, alive.indexOf(copy)), copies: Math.max(1, alive.length) });
      regain();
    } catch {
      lose();
    }
  };
  redis.on("ready", () => void beat());
  const heartbeat = setInterval(() => void beat(), HEARTBEAT_MS);
  heartbeat.unref();

  /** The shared way while Redis answers; this copy's own otherwise, and when it fails. */
  const shared = <T>(use: () => Promise<T>, fallback: () => Promise<T>): Promise<T> =>
    healthy
      ? use().catch(() => {
          lose();
          return fallback();
        })
      : fallback();
  const key = (kind: string, name: string) => `${PREFIX}${kind}:${name}`;
  const ignore = (done: Promise<unknown>) => void done.catch(lose);

  return {
    kept: (search) =>
      shared(
        async () => fromRedis(await redis.hgetallBuffer(key("answer", search))),
        () => own.kept(search),
      ),
    keep(search, answer) {
      own.keep(search, answer);
      if (!healthy) return;
      const gzip = answer.compressed("gzip");
      const fields: Record<string, string | Buffer> = {
        status: String(answer.status),
        body: Buffer.from(answer.body),
      };
      if (answer.contentType !== null) fields.type = answer.contentType;
      if (gzip) fields.gzip = Buffer.from(gzip);
      const name = key("answer", search);
      ignore(
        redis
          .multi()
          .hset(name, fields)
          .pexpire(name, options.cacheSeconds * 1000)
          .exec(),
      );
      // The brotli that the copy's own memory makes of it, for every copy's hits.
      void answer.makeBrotli().then(() => {
        const br = answer.compressed("br");
        if (br && healthy) ignore(redis.addField(name, "br", Buffer.from(br)));
      });
    },
    claim: (search, ms) =>
      shared(
        async () => (await redis.set(key("claim", search), copy, "PX", ms, "NX")) === "OK",
        () => own.claim(search, ms),
      ),
    claimed: (search) =>
      shared(
        async () => (await redis.exists(key("claim", search))) === 1,
        () => own.claimed(search),
      ),
    unclaim(search) {
      if (healthy) ignore(redis.del(key("claim", search)));
    },
    takeClientToken: (client) =>
      shared(
        () =>
          redis.takeToken(
            key("client", client),
            Date.now(),
            options.searchBurst,
            options.searchRatePerMinute / 60_000,
          ),
        () => own.takeClientToken(client),
      ),
    takeServiceTurn: () => {
      const now = Date.now();
      return shared(
        async () =>
          (await redis.takeTurn(key("turns", String(Math.floor(now / 1000))))) > ratePerSecond
            ? 1000 - (now % 1000)
            : 0,
        async () => turns.take(),
      );
    },
    pause: () =>
      shared(
        async () => {
          const [status, until] = ((await redis.get(key("pause", "service"))) ?? "").split(":");
          return until ? { status: Number(status), until: Number(until) } : undefined;
        },
        () => own.pause(),
      ),
    pauseAll(seconds, status) {
      if (!healthy) return;
      const until = Date.now() + seconds * 1000;
      ignore(redis.set(key("pause", "service"), `${status}:${until}`, "PX", seconds * 1000));
    },
    healthy: () => healthy,
    async close() {
      clearInterval(heartbeat);
      // Counted out at once, so that the others' shares grow without waiting for its beat
      // to run out; a Redis already gone is no matter here.
      if (healthy) await redis.zrem(COPIES_KEY, copy).catch(() => {});
      closing = true;
      if (redis.status === "end") return;
      const ended = once(redis, "end");
      redis.disconnect();
      // A client that was between attempts to reconnect may end without a word.
      await Promise.race([ended, sleep(COMMAND_TIMEOUT_MS)]);
    },
  };
}

/** A kept answer as Redis holds it, or undefined for none. */
function fromRedis(fields: Record<string, Buffer>): PreparedAnswer | undefined {
  if (fields.status === undefined || fields.body === undefined) return undefined;
  const { gzip, br } = fields;
  return prepareAnswer(
    {
      status: Number(fields.status.toString()),
      contentType: fields.type?.toString() ?? null,
      body: new Uint8Array(fields.body),
      retryAfter: null,
    },
    { ...(gzip && { gzip: new Uint8Array(gzip) }), ...(br && { br: new Uint8Array(br) }) },
  );
}
