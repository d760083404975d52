import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BUILD_QUESTION } from "../../src/service_worker/worker_messages";
import {
  AD_LOAD_DELAY_MS,
  type AppServer,
  PROBE_URLS,
  startAppServer,
} from "../support/app_server";
import { findButton, POLL, resultsScreen, saveScreenshot, useBrowserSuite } from "./app_session";
import { findTrainsToKandy, useInstalledApp } from "./installed_app";

const OFFER = "A new version is available";
const NEXT_BUILD_DIR = resolve(import.meta.dirname, "../../test-output/app-next");

const tests = useBrowserSuite();
const installed = useInstalledApp(tests);
let nextVersion: AppServer;

beforeAll(async () => {
  await buildNextVersion();
  nextVersion = await startAppServer(tests.suite.service.origin, { buildDir: NEXT_BUILD_DIR });
});
afterAll(() => nextVersion?.close());

/** The test build once more, with a mark on the page that tells it apart. */
async function buildNextVersion(): Promise<void> {
  const nodeEnv = process.env.NODE_ENV;
  Object.assign(process.env, {
    // The test runner's "test" would bundle the libraries' dev builds.
    NODE_ENV: "production",
    VITE_REACHABILITY_PROBES: PROBE_URLS.join(","),
    VITE_AD_STAND_IN: "fails-to-load",
    VITE_AD_LOAD_DELAY_MS: String(AD_LOAD_DELAY_MS),
  });
  try {
    await build({
      mode: "production",
      logLevel: "warn",
      build: { outDir: NEXT_BUILD_DIR, emptyOutDir: true },
      plugins: [
        {
          name: "mark-next-version",
          transform: (code, id) =>
            id.endsWith("/src/main.ts")
              ? `${code}\ndocument.documentElement.dataset.version = "next";\n`
              : undefined,
        },
      ],
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}

const versionShown = (page: Page) =>
  page.evaluate(() => document.documentElement.dataset.version ?? "first");

/**
 * The traveller comes back to the app, which looks for a new version then. Headless
 * Chromium never hides a page, so the test sends the event the browser would.
 */
async function bringBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
}

/** Whether the worker in charge of the page holds the build that the page runs, none waiting. */
function isRunByItsOwnBuildsWorker(page: Page): Promise<boolean> {
  return page.evaluate(async (question) => {
    const registration = await navigator.serviceWorker.getRegistration();
    const controller = navigator.serviceWorker.controller;
    if (!controller || registration?.waiting || registration?.installing) return false;
    const channel = new MessageChannel();
    const build = new Promise((resolve) => {
      channel.port1.onmessage = (event) => resolve(event.data);
    });
    controller.postMessage({ type: question }, [channel.port2]);
    return (await build) === document.querySelector<HTMLScriptElement>("script[type=module]")?.src;
  }, BUILD_QUESTION);
}

function countLoads(page: Page): { count: number } {
  const loads = { count: 0 };
  page.on("load", () => loads.count++);
  return loads;
}

describe("a new version of the app", () => {
  it("is offered once deployed, and taken only on Reload, never in the middle of a search", async () => {
    const { page } = await installed.open();
    const loads = countLoads(page);
    installed.front.deploy(nextVersion.url);
    await bringBack(page);
    await page.getByText(OFFER, { exact: true }).waitFor();
    await saveScreenshot(page, "update-offer");

    await findTrainsToKandy(page);
    expect(loads.count).toBe(0);
    expect(await versionShown(page)).toBe("first");

    await page.getByRole("button", { name: "Reload", exact: true }).tap();
    await expect.poll(() => loads.count, POLL).toBe(1);
    // The reload opens the address the traveller was at: the results of the same search.
    await resultsScreen(page).getByRole("heading", { name: "Colombo Fort To Kandy" }).waitFor();
    expect(await versionShown(page)).toBe("next");
    expect(await page.getByText(OFFER).count()).toBe(0);
  });

  it("taken in one tab, reloads no other tab until it is taken there too", async () => {
    const { context, page } = await installed.open();
    const other = await context.newPage();
    await other.goto(installed.front.url);
    await findButton(other).waitFor();
    const otherLoads = countLoads(other);
    installed.front.deploy(nextVersion.url);
    await bringBack(page);
    for (const tab of [page, other]) await tab.getByText(OFFER, { exact: true }).waitFor();

    await page.getByRole("button", { name: "Reload", exact: true }).tap();
    await expect.poll(() => versionShown(page), POLL).toBe("next");
    // The new version runs the other tab's requests from now on; its page stays as it was.
    await expect
      .poll(() => other.evaluate(() => navigator.serviceWorker.controller?.state), POLL)
      .toBe("activated");
    expect(otherLoads.count).toBe(0);
    expect(await versionShown(other)).toBe("first");
    await other.getByText(OFFER, { exact: true }).waitFor();

    await other.getByRole("button", { name: "Reload", exact: true }).tap();
    await expect.poll(() => otherLoads.count, POLL).toBe(1);
    expect(await versionShown(other)).toBe("next");
  });

  it("is never offered to a page that runs it already, which the new version then serves", async () => {
    const { context, page } = await installed.open();
    installed.front.deploy(nextVersion.url);
    // A reload past the worker, as a hard reload is: the page comes from the new deployment.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Page.reload", { ignoreCache: true });
    await findButton(page).waitFor();
    expect(await versionShown(page)).toBe("next");
    // The browser looks for a new worker (a page it loaded past the worker does not make it).
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await expect.poll(() => isRunByItsOwnBuildsWorker(page), POLL).toBe(true);

    await findTrainsToKandy(page);
    expect(await page.getByText(OFFER).count()).toBe(0);
    // Offline, the new version opens the address the traveller was at, from its own copy.
    await installed.front.close();
    await page.reload();
    await resultsScreen(page).getByRole("heading", { name: "Colombo Fort To Kandy" }).waitFor();
    expect(await versionShown(page)).toBe("next");
  });

  it("waiting to be taken, leaves the installed one able to open offline", async () => {
    const { page } = await installed.open();
    installed.front.deploy(nextVersion.url);
    // The reload comes from the installed version's copy at once; the browser finds the new
    // worker behind it.
    await page.reload();
    await page.getByText(OFFER, { exact: true }).waitFor();
    expect(await versionShown(page)).toBe("first");

    await installed.front.close();
    const failed: string[] = [];
    page.on("requestfailed", (request) => failed.push(request.url()));
    await page.reload();
    await findButton(page).waitFor();
    // The copy of its own page that the installed version kept, whose shell it holds.
    expect(await versionShown(page)).toBe("first");
    await page.getByText(OFFER, { exact: true }).waitFor();
    expect(failed).toEqual([]);
  });
});
