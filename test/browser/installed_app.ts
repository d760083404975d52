// For the tests of the app as a phone keeps it: installed, with its service worker, at one
// address that outlives the servers behind it.

import { createServer, request } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "playwright-core";
import { afterEach, beforeEach, expect } from "vitest";
import {
  type AppSession,
  type BrowserTests,
  chooseStation,
  findButton,
  type OpenOptions,
  POLL,
  resultsScreen,
  resultsSettled,
} from "./app_session";

/**
 * A fixed address in front of the app's servers, as a phone sees a deployment: a test puts
 * another build behind it, or takes it down as if the phone had lost its connection.
 */
export interface AppFront {
  readonly url: string;
  /** From the next request on, everything goes to the app served at this address. */
  deploy(appUrl: string): void;
  /** Refuses connections from now on, those open included; closing again does nothing. */
  close(): Promise<void>;
}

export async function startAppFront(appUrl: string): Promise<AppFront> {
  let upstream = appUrl;
  const server = createServer((incoming, outgoing) => {
    const forwarded = request(
      new URL(incoming.url ?? "/", upstream),
      { method: incoming.method, headers: incoming.headers },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    forwarded.on("error", () => outgoing.destroy());
    incoming.pipe(forwarded);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    deploy(next) {
      upstream = next;
    },
    async close() {
      if (!server.listening) return;
      const closed = new Promise((resolve) => server.close(resolve));
      server.closeAllConnections();
      await closed;
    },
  };
}

export interface InstalledAppTests {
  /** The running test's front, in front of the suite's app server until a test deploys. */
  readonly front: AppFront;
  /** Opens the app at the front and waits until its service worker has installed it. */
  open(options?: Omit<OpenOptions, "path">): Promise<AppSession>;
}

/** Registers a fresh front for each test, so that each begins with nothing installed. */
export function useInstalledApp(tests: BrowserTests): InstalledAppTests {
  let front: AppFront | undefined;
  const started = (): AppFront => {
    if (!front) throw new Error("the front has not started");
    return front;
  };

  beforeEach(async () => {
    front = await startAppFront(tests.suite.app.url);
  });

  afterEach(() => front?.close());

  return {
    get front() {
      return started();
    },
    async open(options) {
      // An absolute address: the front's, not the suite's app server's.
      const session = await tests.open({ ...options, path: started().url });
      // Nothing on screen tells that the app can now open offline.
      await session.page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      return session;
    },
  };
}

/** Searches from Colombo Fort to Kandy and waits for the trains. */
export async function findTrainsToKandy(page: Page): Promise<void> {
  await chooseStation(page, "Start Location", "fort", "Colombo Fort");
  await chooseStation(page, "End Location", "kand", "Kandy");
  await findButton(page).tap();
  await expect
    .poll(() => resultsScreen(page).getByRole("listitem").count(), POLL)
    .toBeGreaterThan(0);
  await resultsSettled(page);
}
