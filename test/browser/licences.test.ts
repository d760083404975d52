/*
 * Follows the licences link from the home screen to the bundled notices, reads them as plain text
 * and returns by the system's back control.
 */
import { describe, expect, it } from "vitest";
import { findButton, saveScreenshot, systemBack, useBrowserSuite } from "./app_session";

const tests = useBrowserSuite();

describe("the licences", () => {
  it("are a tap away on the home screen, with the notices of what the app bundles", async () => {
    const { page } = await tests.open();
    await saveScreenshot(page, "home-licences");
    await page.getByRole("link", { name: "Licences", exact: true }).tap();
    await page.getByText(/^Third-party software in this app/).waitFor();
    const notices = (await page.textContent("body")) ?? "";
    // The toolkit's runtime (MIT), the icons (MIT), the worker's library and both fonts (OFL).
    for (const bundled of ["@ionic/core", "ionicons", "lit-html", "workbox-precaching"]) {
      // The line break before and the space after pin the name to a line's start, so a mention
      // within a sentence does not count.
      expect(notices).toContain(`\n${bundled} `);
    }
    // The m flag anchors each match to a whole line.
    expect(notices.match(/^License: OFL-1\.1$/gm)).toHaveLength(2);
    expect(notices).toContain("Permission is hereby granted");

    await systemBack(page);
    await findButton(page).waitFor();
  });
});
