// Throughput through a forwarder as a share of the stand-in's own, measured in pairs that
// alternate the two: on a machine shared with other work, one load run after the other
// drifts apart by more than the difference being measured, and a pair shares its drift.

import type { ChildProcess } from "node:child_process";
import { cpuMs } from "./forwarder_processes";
import { describeLoad, type LoadOptions, type LoadResult, load } from "./load_client";
import { ratioSpread } from "./report";
import { measurePaired, type Spread, spread } from "./stats";

export const PAIRS = 3;

/** A forwarder's process and its origin. */
export interface Forwarding {
  readonly origin: string;
  readonly process: ChildProcess;
}

export interface PairedShare {
  /** The last load through the forwarder, for its latency. */
  readonly last: LoadResult;
  /** Failed searches through the forwarder, over every pair. */
  readonly errors: number;
  /** The forwarder's throughput over the stand-in's, pair by pair. */
  readonly share: Spread;
  /** The forwarder's own CPU per search, in µs. */
  readonly cpuPerSearchUs: Spread;
}

/** The forwarder's share of the throughput of `direct` (the stand-in), over PAIRS pairs. */
export async function pairedShare(
  through: Forwarding,
  direct: string,
  options: LoadOptions,
): Promise<PairedShare> {
  const cpu: number[] = [];
  let last: LoadResult | undefined;
  let errors = 0;
  const paired = await measurePaired(
    PAIRS,
    async () => {
      const before = await cpuMs(through.process);
      last = await load(through.origin, options);
      cpu.push((((await cpuMs(through.process)) - before) * 1000) / last.requests);
      errors += last.errors;
      return last.rps;
    },
    async () => (await load(direct, options)).rps,
  );
  if (!last) throw new Error("no load was measured");
  return { last, errors, share: paired.ratio, cpuPerSearchUs: spread(cpu) };
}

export const describeShare = (result: PairedShare, of = "the stand-in's") =>
  `${describeLoad({ ...result.last, errors: result.errors })} (the last of ${PAIRS}); ` +
  `the CPU ${result.cpuPerSearchUs.median.toFixed(0)} µs a search; ` +
  `${ratioSpread(result.share)}× ${of}`;
