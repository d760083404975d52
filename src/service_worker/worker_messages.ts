// What the app's pages and its service worker say to each other.

/** Asks a worker for its build's entry script, the name of the build; it answers on the port. */
export const BUILD_QUESTION = "WHICH_BUILD";
/** Tells a waiting worker to take over (the message the worker's client library sends). */
export const SKIP_WAITING = "SKIP_WAITING";
