// The app's service worker: the shell from the precache, and the page from the network while
// it answers, else the last copy of it that this build can run. Everything else, the search
// and the reachability probes above all, it leaves to the network untouched.

import { clientsClaim } from "workbox-core";
import { cleanupOutdatedCaches, getCacheKeyForURL, precacheAndRoute } from "workbox-precaching";
import { registerRoute } from "workbox-routing";
import { NetworkFirst } from "workbox-strategies";
import { filesLoadedBy, shellVersion } from "./app_shell";

declare const self: ServiceWorkerGlobalScope;

const shell = self.__WB_MANIFEST;
precacheAndRoute(shell);
cleanupOutdatedCaches();

/** The app's one page; any query it was opened with changes nothing in it. */
const PAGE_URL = self.registration.scope;
// One copy per build: an older build still in charge must never answer with a newer page,
// whose scripts it does not hold (and the other way round).
const PAGE_CACHE_PREFIX = "app-page-";
const PAGE_CACHE = PAGE_CACHE_PREFIX + shellVersion(shell);

/** Whether the page is one that this build's shell can run offline. */
async function isPageOfThisShell(response: Response): Promise<boolean> {
  if (response.status !== 200) return false;
  const files = filesLoadedBy(await response.clone().text(), PAGE_URL);
  return files.every((file) => getCacheKeyForURL(file) !== undefined);
}

registerRoute(
  ({ request, url }) => request.mode === "navigate" && `${url.origin}${url.pathname}` === PAGE_URL,
  new NetworkFirst({
    cacheName: PAGE_CACHE,
    // On a weak signal the last page is better than a long wait.
    networkTimeoutSeconds: 5,
    plugins: [
      {
        cacheKeyWillBeUsed: async () => PAGE_URL,
        cacheWillUpdate: async ({ response }) =>
          (await isPageOfThisShell(response)) ? response : null,
      },
    ],
  }),
);

// The page that registered the worker came before it; fetch a copy now, or the first visit
// would not be enough to open the app offline. Without one the build is not installed.
async function keepThePage(): Promise<void> {
  const response = await fetch(PAGE_URL);
  if (!(await isPageOfThisShell(response))) {
    throw new Error(`${PAGE_URL} is not a page of this build (HTTP ${response.status})`);
  }
  await (await caches.open(PAGE_CACHE)).put(PAGE_URL, response);
}

self.addEventListener("install", (event) => event.waitUntil(keepThePage()));

async function dropOtherBuildsPages(): Promise<void> {
  const names = await caches.keys();
  const others = names.filter((name) => name.startsWith(PAGE_CACHE_PREFIX) && name !== PAGE_CACHE);
  await Promise.all(others.map((name) => caches.delete(name)));
}

self.addEventListener("activate", (event) => event.waitUntil(dropOtherBuildsPages()));

// A new build waits until the traveller takes it (the app's "Reload"), then takes over at once.
self.addEventListener("message", (event) => {
  if (event.data?.type === "SKIP_WAITING") void self.skipWaiting();
});
clientsClaim();
