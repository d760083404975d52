// A fair share of the service for each client address: a token bucket per address for the
// searches that would reach the service. Many travellers of a mobile network share one
// address, so this is for fairness between clients; the service gate protects the service.

import { LRUCache } from "lru-cache";

export interface ClientBuckets {
  /** Takes a token for `client`; 0 when it had one, else the seconds until it will. */
  take(client: string): number;
}

/** A forgotten address starts again with a full bucket, which costs the service little. */
export const MAX_TRACKED_CLIENTS = 100_000;

interface Bucket {
  tokens: number;
  at: number;
}

export function createClientBuckets(
  { perMinute, burst }: { readonly perMinute: number; readonly burst: number },
  now: () => number = () => performance.now(),
): ClientBuckets {
  const buckets = new LRUCache<string, Bucket>({ max: MAX_TRACKED_CLIENTS });
  const perMs = perMinute / 60_000;
  return {
    take(client) {
      const at = now();
      const bucket = buckets.get(client) ?? { tokens: burst, at };
      bucket.tokens = Math.min(burst, bucket.tokens + (at - bucket.at) * perMs);
      bucket.at = at;
      buckets.set(client, bucket);
      if (bucket.tokens >= 1) {
        bucket.tokens -= 1;
        return 0;
      }
      return Math.max(1, Math.ceil((1 - bucket.tokens) / perMs / 1000));
    },
  };
}

/**
 * The client's address: the socket's, or, behind `trustedHops` proxies, the address the
 * farthest trusted one saw in X-Forwarded-For. Entries further left are the client's say.
 */
export function clientAddress(
  socketAddress: string | undefined,
  forwardedFor: string | null,
  trustedHops: number,
): string {
  const hops = forwardedFor === null || trustedHops === 0 ? [] : forwardedFor.split(",");
  const chain = [...hops.map((hop) => hop.trim()), socketAddress ?? ""];
  return chain[Math.max(0, chain.length - 1 - trustedHops)] ?? "";
}

/** The client has used its share for now. */
export class ClientOverLimit extends Error {
  override name = "ClientOverLimit";
  constructor(readonly retryAfterSeconds: number) {
    super(`the client may search again in ${retryAfterSeconds} s`);
  }
}
