import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AD_LOAD_DELAY_MS, type AppServer, PROBE_URLS, startAppServer } from "./app_server";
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

  it("waiting to be taken, leaves the installed one able to open offline", async () => {
    const { page } = await installed.open();
    installed.front.deploy(nextVersion.url);
    // The reload brings the new page, and the browser finds the new worker with it.
    await page.reload();
    await page.getByText(OFFER, { exact: true }).waitFor();
    expect(await versionShown(page)).toBe("next");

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
