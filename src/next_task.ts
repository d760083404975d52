/**
 * Resolves in a task of its own, after whatever the browser has waiting: a tap, a frame.
 * Long work cut at these points never leaves the page deaf for the whole of it.
 */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));
