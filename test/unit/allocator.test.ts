import { describe, expect, it } from "vitest";
import { allocatorTunables } from "../../server/allocator";

describe("the allocator's setting for the server", () => {
  it.each([
    [undefined, "glibc.malloc.mmap_threshold=16384"],
    ["", "glibc.malloc.mmap_threshold=16384"],
    [
      "glibc.malloc.tcache_count=0",
      "glibc.malloc.tcache_count=0:glibc.malloc.mmap_threshold=16384",
    ],
    // The operator's own threshold stands, and a restart is not asked for again.
    ["glibc.malloc.mmap_threshold=65536", undefined],
    ["glibc.malloc.arena_max=2:glibc.malloc.mmap_threshold=4096", undefined],
    // Another setting whose name merely begins the same is not a threshold.
    [
      "glibc.malloc.mmap_threshold_max=1",
      "glibc.malloc.mmap_threshold_max=1:glibc.malloc.mmap_threshold=16384",
    ],
  ])("is added to GLIBC_TUNABLES %j as %j", (current, wanted) => {
    expect(allocatorTunables(current)).toBe(wanted);
  });
});
