// The C allocator's setting for the server's process. Socket reads of a large answer come
// and go by the thousand; glibc keeps the space of those freed in its heap, where any small
// block still in use above them pins it, so after a burst of large answers the process kept
// hundreds of MB it no longer used. Blocks of 16 KiB and more are instead mapped on their
// own and handed back to the system as soon as they are freed. glibc reads its settings
// only when a process starts, so the server starts itself again with it, once.

const TUNABLE = "glibc.malloc.mmap_threshold";
const THRESHOLD_BYTES = 16 * 1024;

/**
 * GLIBC_TUNABLES with the server's threshold added, or undefined when it already holds a
 * threshold (the server's, or one the operator chose).
 */
export function allocatorTunables(current: string | undefined): string | undefined {
  if (current?.split(":").some((setting) => setting.startsWith(`${TUNABLE}=`))) return undefined;
  const setting = `${TUNABLE}=${THRESHOLD_BYTES}`;
  return current ? `${current}:${setting}` : setting;
}

/**
 * On Linux, replaces this process (same id, same arguments) with one started with the
 * threshold, unless it already has one. Called first, before the server opens anything.
 */
export function restartWithAllocatorSetting(): void {
  if (process.platform !== "linux" || !process.execve) return;
  const tunables = allocatorTunables(process.env.GLIBC_TUNABLES);
  if (tunables === undefined) return;
  process.execve(
    process.execPath,
    [process.execPath, ...process.execArgv, ...process.argv.slice(1)],
    {
      ...process.env,
      GLIBC_TUNABLES: tunables,
    },
  );
}
