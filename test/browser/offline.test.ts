/*
 * Runs the installed app against a front server that the tests can close or point elsewhere while
 * the address stays the same, to show what the service worker answers itself and what it leaves to
 * the network. Each test visits once through the installed app, changes the server, and only then
 * reloads, as the worker can answer only from what an earlier visit stored. A changed page reaches
 * the worker behind the visit that shows the old one, so the tests wait for that before they
 * reload again. Requests are counted both where the page sends them and where they reach the
 * network.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { SCHEDULE_SEARCH_PATH } from "../../src/schedule_service";
import { locale, texts } from "../../src/texts/texts";
import { PROBE_PATTERN, startAppServer } from "../support/app_server";
import {
  chooseStation,
  fieldValue,
  findButton,
  openPicker,
  POLL,
  pickerSheet,
  resultsSettled,
  saveScreenshot,
  useBrowserSuite,
} from "./app_session";
import { findTrainsToKandy, useInstalledApp } from "./installed_app";

const tests = useBrowserSuite();
const installed = useInstalledApp(tests);

const isSearch = (url: URL) => url.pathname === SCHEDULE_SEARCH_PATH;
const isProbe = (url: URL) => PROBE_PATTERN.test(url.href);
/**
 * Request events give addresses as strings, while route matchers receive a URL, hence the parsing
 * here.
 */
const isSearchOrProbe = (address: string) => {
  const url = new URL(address);
  return isSearch(url) || isProbe(url);
};

/**
 * Counts the searches and probes that the page sent and those that reached its network
 * routes; a request that the service worker answers never reaches them.
 */
async function watchSearchesAndProbes(page: Page, probes: "answered" | "unreachable") {
  // The handlers go on adding to this one object after it is returned, so callers must keep the
  // object and read its numbers after the actions they measure.
  const counts = { sent: 0, reachedTheNetwork: 0 };
  page.on("request", (request) => {
    if (isSearchOrProbe(request.url())) counts.sent++;
  });
  // Routes added later come first: these stand before the harness's own.
  await page.route(isSearch, (route) => {
    counts.reachedTheNetwork++;
    // Falling back hands the search to the route registered before this one, so it is counted here
    // but still answered as the suite arranged.
    return route.fallback();
  });
  await page.route(isProbe, (route) => {
    counts.reachedTheNetwork++;
    // Probes end here and reach no earlier route: either an empty 204 or a failed request, which
    // the page also reports as "requestfailed".
    return probes === "answered"
      ? route.fulfill({ status: 204 })
      : route.abort("addressunreachable");
  });
  return counts;
}

/** A server that answers everything with a notice, as a site down for maintenance may. */
async function startMaintenanceNotice() {
  // An object, so that a caller who polls it sees the count rise; a bare number would be copied at
  // 0.
  const served = { count: 0 };
  const server = createServer((_, response) => {
    served.count++;
    response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
    response.end("<!doctype html><title>Maintenance</title><h1>Down for maintenance</h1>");
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens. The
  // address below must therefore be read after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    served,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

/** The page as the worker will answer the next visit with it, once it holds that text. */
const workerCopyHolds = (page: Page, text: string) =>
  page.evaluate(async (wanted) => {
    // Looks through all the caches of this origin for the root address. With no copy stored the
    // answer is false, not an error, so a caller can poll until the worker has written one.
    const copy = await caches.match(new URL("/", location.href).href);
    return (await copy?.text())?.includes(wanted) ?? false;
  }, text);

describe("installing the app", () => {
  it("has what a phone needs to put it on its home screen", async () => {
    const { context, page } = await installed.open();
    // Installability and the parsed manifest are read over the DevTools protocol, which only
    // Chromium-based browsers speak.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    // A test browser's profile is a private one, where nothing is installed.
    expect(installabilityErrors.filter(({ errorId }) => errorId !== "in-incognito")).toEqual([]);

    const { url, data } = await cdp.send("Page.getAppManifest");
    expect(url).toBe(new URL("manifest.webmanifest", installed.front.url).href);
    const manifest = JSON.parse(data ?? "{}");
    expect(manifest).toMatchObject({
      name: "Train Times",
      short_name: "Train Times",
      display: "standalone",
      background_color: "#ffffff",
    });
    expect(new URL(manifest.start_url, url).href).toBe(installed.front.url);
    // By the manifest's rules start_url is relative to the manifest's own address and id to
    // start_url, hence the two nested steps.
    expect(new URL(manifest.id, new URL(manifest.start_url, url)).href).toBe(installed.front.url);
    // The browser's bars take the colour of the page's own buttons.
    const primary = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue("--ion-color-primary").trim(),
    );
    expect([manifest.theme_color, primary]).toEqual(["#1976d2", "#1976d2"]);
    const themeColors = await page
      .locator('meta[name="theme-color"]')
      .evaluateAll((metas) => metas.map((meta) => meta.getAttribute("media")));
    expect(themeColors).toEqual(["(prefers-color-scheme: light)", "(prefers-color-scheme: dark)"]);
    // Each icon and screenshot, and the page's own icons, are pictures of the size they are
    // listed with.
    const pageIcons = await page
      .locator('link[rel="icon"], link[rel="apple-touch-icon"]')
      .evaluateAll((links) =>
        links.map((link) => ({
          src: link.getAttribute("href"),
          sizes: link.getAttribute("sizes"),
        })),
      );
    expect(pageIcons).toHaveLength(2);
    // The page's own icons are resolved against the manifest's address too. One base serves both
    // because the manifest was found directly under the app's address.
    for (const { src, sizes } of [...manifest.icons, ...manifest.screenshots, ...pageIcons]) {
      const [width, height] = await page.evaluate(async (address) => {
        // Decoding gives the true size: a picture of 512 by 512 pixels must be listed as
        // "512x512". An error page sent in place of a picture cannot be decoded, so it fails the
        // test as well.
        const picture = await createImageBitmap(await (await fetch(address)).blob());
        return [picture.width, picture.height];
      }, new URL(src, url).href);
      expect(`${width}x${height}`, src).toBe(sizes);
    }
    // Sorted, because the order in which the manifest lists its icons does not matter here.
    expect(manifest.icons.map((icon: { purpose: string }) => icon.purpose).sort()).toEqual([
      "any",
      "any",
      "maskable",
    ]);
    expect(
      manifest.screenshots.map((shot: { form_factor: string }) => shot.form_factor).sort(),
    ).toEqual(["narrow", "wide"]);
    // The page's and the manifest's words are the catalogue's, as the build wrote them.
    expect(manifest).toMatchObject({ description: texts.app.description, lang: locale });
    expect(manifest.screenshots.map((shot: { label: string }) => shot.label).sort()).toEqual(
      [texts.app.screenshots.narrow, texts.app.screenshots.wide].sort(),
    );
    expect(await page.locator("html").getAttribute("lang")).toBe(locale);
  });
});

describe("the app without its server", () => {
  it("opens from the last visit, with its pictures, sheets and time picker, and says it is offline", async () => {
    const { page } = await installed.open({ now: new Date(2026, 0, 5, 8, 40) });
    // The server goes away only after the first visit has filled the worker's store. The listeners
    // below are added after that visit, so they record the offline reload alone.
    await installed.front.close();
    const counts = await watchSearchesAndProbes(page, "unreachable");
    const failed: string[] = [];
    const fromWorker = new Set<string>();
    page.on("requestfailed", (request) => failed.push(request.url()));
    page.on("response", (response) => {
      if (response.fromServiceWorker()) fromWorker.add(response.request().resourceType());
    });

    await page.reload();
    await findButton(page).waitFor();
    // The page, and the shell it loads, all from the worker; the title's font is in the page.
    // The tab's icon ("other") comes from it too, whenever the browser asks for it.
    expect([...fromWorker].filter((type) => type !== "other").sort()).toEqual([
      "document",
      "image",
      "script",
      "stylesheet",
    ]);
    // Checked before any search is made: until then nothing at all may fail. After the search the
    // list may hold failed searches and probes, and only those.
    expect(failed).toEqual([]);
    await saveScreenshot(page, "offline-home");

    await chooseStation(page, "Start Location", "fort", "Colombo Fort");
    await chooseStation(page, "End Location", "kand", "Kandy");
    await openPicker(page, "Start Time");
    await page.getByRole("button", { name: "Done", exact: true }).tap();
    await pickerSheet(page).waitFor({ state: "detached" });
    // "Done" with nothing turned takes the time the picker offered: with the clock at 8:40 that is
    // 8:30:00.
    expect(await fieldValue(page, "Start Time")).toBe("8:30:00");

    await findButton(page).tap();
    await page.getByText("Ooops!", { exact: true }).waitFor();
    await resultsSettled(page);
    // The header's face too.
    await page.evaluate(() => document.fonts.ready);
    expect(fromWorker).toContain("font");
    // Without this the next comparison would also hold at 0 and 0, when nothing had been sent.
    expect(counts.sent).toBeGreaterThan(0);
    expect(counts.reachedTheNetwork).toBe(counts.sent);
    expect(failed.every(isSearchOrProbe)).toBe(true);
    expect(tests.suite.service.requests).toEqual([]);
  });

  it("keeps its own page when the server hands out a maintenance notice", async () => {
    const { page } = await installed.open();
    const notice = await startMaintenanceNotice();
    try {
      // The front keeps its address and changes only what it serves, so the page's origin, and
      // with it the worker and its store, stay the same.
      installed.front.deploy(notice.url);
      // The app comes at once; the notice only reaches the worker behind it.
      await page.reload();
      await findButton(page).waitFor();
      // Waits until the notice has really been handed out; otherwise the reloads below could pass
      // before the worker had ever been offered it.
      await expect.poll(() => notice.served.count, POLL).toBeGreaterThan(0);
      await page.reload();
      await findButton(page).waitFor();
      // With the front closed, the last reload can come only from what the worker kept.
      await installed.front.close();
      await page.reload();
      await findButton(page).waitFor();
      // A count does not wait, so it follows the wait for "Find", when the page is known to be
      // drawn.
      expect(await page.getByText("Down for maintenance").count()).toBe(0);
    } finally {
      await notice.close();
    }
  });

  it("takes a changed setting of its server on the next visit", async () => {
    const { page, logs } = await installed.open();
    // A second app server on the same search service, differing from the first in this one
    // setting.
    const changed = await startAppServer(tests.suite.service.origin, {
      appSettings: { VITE_AD_STAND_IN: "shows" },
    });
    try {
      installed.front.deploy(changed.url);
      await page.reload();
      await findButton(page).waitFor();
      // The reload above still shows the old page. Reloading again before the worker holds the new
      // one would show the old setting once more, so the test waits for the stored copy to change.
      await expect.poll(() => workerCopyHolds(page, '"VITE_AD_STAND_IN":"shows"'), POLL).toBe(true);

      await page.reload();
      await chooseStation(page, "Start Location", "fort", "Colombo Fort");
      await chooseStation(page, "End Location", "kand", "Kandy");
      // The log must report the loading before "Find" is tapped, since the dialog is expected to
      // follow that tap.
      await expect.poll(() => logs.some((line) => line.endsWith(" loaded")), POLL).toBe(true);
      await findButton(page).tap();
      await page.getByRole("dialog", { name: "Advertisement", exact: true }).waitFor();
    } finally {
      await changed.close();
    }
  });

  it("leaves searches and probes to the network while the server is up", async () => {
    const { page } = await installed.open();
    const counts = await watchSearchesAndProbes(page, "answered");
    const navigation = await page.reload();
    await findButton(page).waitFor();
    // Proves that the worker was in charge of this page. Otherwise the equal counts below could
    // mean merely that no worker was running.
    expect(navigation?.fromServiceWorker()).toBe(true);

    await findTrainsToKandy(page);
    // More than one, because a single request could be the search alone. The service saw exactly
    // one search, so the rest include a probe.
    expect(counts.sent).toBeGreaterThan(1);
    expect(counts.reachedTheNetwork).toBe(counts.sent);
    expect(tests.suite.service.requests).toHaveLength(1);
  });
});
