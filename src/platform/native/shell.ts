import type { CapacitorGlobal } from "@capacitor/core";

/**
 * Whether the page runs in the phone apps' native shell. The shell puts its bridge into
 * the page before any script runs, so this asks the bridge itself rather than import the
 * shell's runtime library, which would weigh on every web visit only to answer no.
 */
export function isNativeShell(): boolean {
  const bridged = globalThis as { Capacitor?: Pick<CapacitorGlobal, "isNativePlatform"> };
  return bridged.Capacitor?.isNativePlatform() ?? false;
}
