/** Whether the traveller has asked the system for less motion: no transitions, no spinning. */
export const prefersReducedMotion = (): boolean =>
  globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
