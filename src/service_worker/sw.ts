// The app's service worker: the shell from the precache, and the page from this build's own
// copy at once, refreshed from the network behind it. Everything else, the search and the
// reachability probes above all, it leaves to the network untouched.

import { clientsClaim } from "workbox-core";
import { cleanupOutdatedCaches, getCacheKeyForURL, precacheAndRoute } from "workbox-precaching";
import { registerRoute } from "workbox-routing";
import {
  filesLoadedBy,
  loadsEntryScript,
  settingsBlockOf,
  shellVersion,
  withSettingsBlock,
} from "./app_shell";
import { BUILD_QUESTION, SKIP_WAITING } from "./worker_messages";

declare const self: ServiceWorkerGlobalScope;
/** The page's entry script in this build, relative to the page (tools/app_entry_script.ts). */
declare const __APP_ENTRY_SCRIPT__: string;

const shell = self.__WB_MANIFEST;
precacheAndRoute(shell);
cleanupOutdatedCaches();

/** The app's one page; any query it was opened with changes nothing in it. */
const PAGE_URL = self.registration.scope;
const ENTRY_SCRIPT = new URL(__APP_ENTRY_SCRIPT__, PAGE_URL).href;
// One copy per build: an older build still in charge must never answer with a newer page,
// whose scripts it does not hold (and the other way round).
const PAGE_CACHE_PREFIX = "app-page-";
const PAGE_CACHE = PAGE_CACHE_PREFIX + shellVersion(shell);

/** Whether the page loads this build's entry script, and nothing this shell does not hold. */
function isPageOfThisBuild(page: string): boolean {
  return (
    loadsEntryScript(page, PAGE_URL, ENTRY_SCRIPT) &&
    filesLoadedBy(page, PAGE_URL).every((file) => getCacheKeyForURL(file) !== undefined)
  );
}

/** What the server said of its page, less what describes the bytes as they travelled. */
function keptHeaders(headers: Headers): Headers {
  const kept = new Headers(headers);
  for (const name of ["content-encoding", "content-length", "etag"]) kept.delete(name);
  return kept;
}

async function keep(page: string, headers: Headers): Promise<void> {
  const copy = new Response(page, { headers: keptHeaders(headers) });
  await (await caches.open(PAGE_CACHE)).put(PAGE_URL, copy);
}

const keptPage = async () => (await caches.open(PAGE_CACHE)).match(PAGE_URL);

/**
 * Keeps what of the server's page this build can run: the page itself when it is one of
 * this build; of a newer build's page, its settings and headers (its policy) in this
 * build's copy, so that a changed setting reaches the next visit whichever build runs it.
 * Anything else, such as a maintenance notice, leaves the copy as it was.
 */
async function refreshFrom(fresh: Response): Promise<void> {
  if (fresh.status !== 200) return;
  const page = await fresh.text();
  if (isPageOfThisBuild(page)) return keep(page, fresh.headers);
  const settings = settingsBlockOf(page);
  const kept = settings && (await keptPage());
  if (kept) await keep(withSettingsBlock(await kept.text(), settings), fresh.headers);
}

// On a weak signal a traveller would wait for the round trip before a form the phone holds:
// the copy answers at once, and the network's page serves the next visit.
registerRoute(
  ({ request, url }) => request.mode === "navigate" && `${url.origin}${url.pathname}` === PAGE_URL,
  async ({ event, request }) => {
    const fresh = fetch(request);
    const refreshed = fresh.then((response) => refreshFrom(response.clone()));
    (event as FetchEvent).waitUntil(refreshed.catch(() => {}));
    return (await keptPage()) ?? fresh;
  },
);

// The page that registered the worker came before it; fetch a copy now, or the first visit
// would not be enough to open the app offline. Without one the build is not installed.
async function keepThePage(): Promise<void> {
  const response = await fetch(PAGE_URL);
  const page = await response.text();
  if (response.status !== 200 || !isPageOfThisBuild(page)) {
    throw new Error(`${PAGE_URL} is not a page of this build (HTTP ${response.status})`);
  }
  await keep(page, response.headers);
}

self.addEventListener("install", (event) => event.waitUntil(keepThePage()));

async function dropOtherBuildsPages(): Promise<void> {
  const names = await caches.keys();
  const others = names.filter((name) => name.startsWith(PAGE_CACHE_PREFIX) && name !== PAGE_CACHE);
  await Promise.all(others.map((name) => caches.delete(name)));
}

self.addEventListener("activate", (event) => event.waitUntil(dropOtherBuildsPages()));

self.addEventListener("message", (event) => {
  // A page asks which build this worker holds, to offer it only when it runs an older one.
  if (event.data?.type === BUILD_QUESTION) event.ports[0]?.postMessage(ENTRY_SCRIPT);
  // A new build waits until the traveller takes it (the app's "Reload"), then takes over at once.
  if (event.data?.type === SKIP_WAITING) void self.skipWaiting();
});
clientsClaim();
