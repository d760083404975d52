import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type PhoneSize, sizeName } from "../support/phone";
import {
  AFTER_SUNDAYS_LAST_TRAIN,
  field,
  findButton,
  goBack,
  openPicker,
  resultsScreen,
  screenHeading,
  searchBox,
  sheetSettled,
  stationList,
  useBrowserSuite,
} from "./app_session";
import { LONG_NAMES_PATH } from "./layout_checks";

const tests = useBrowserSuite({ opened: AFTER_SUNDAYS_LAST_TRAIN });

interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** A phone with a notch and a gesture bar, held upright and on its side; and one whose bars
 * stay on the long sides when it lies on its side. */
const PHONES: { size: PhoneSize; insets: Insets }[] = [
  { size: { width: 390, height: 844 }, insets: { top: 47, right: 0, bottom: 34, left: 0 } },
  { size: { width: 844, height: 390 }, insets: { top: 0, right: 47, bottom: 21, left: 47 } },
  { size: { width: 844, height: 390 }, insets: { top: 40, right: 0, bottom: 40, left: 0 } },
];

/** Sets the insets as the phone's system reports them to the web view (env(safe-area-inset-*)). */
async function withInsets(page: Page, insets: Insets): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets });
}

/** Each shown part of what the locators find that reaches into the screen's unsafe edges. */
async function reachingEdges(
  page: Page,
  insets: Insets,
  parts: Record<string, Locator>,
): Promise<string[]> {
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  const faults: string[] = [];
  for (const [name, locator] of Object.entries(parts)) {
    // A heading by its text, which its box may be wider than; anything else by its box.
    const boxes = await locator.evaluateAll((elements) =>
      elements.map((element) => {
        if (!/^H[1-6]$/.test(element.tagName)) return element.getBoundingClientRect().toJSON();
        const text = document.createRange();
        text.selectNodeContents(element);
        return text.getBoundingClientRect().toJSON() as DOMRect;
      }),
    );
    if (boxes.length === 0) faults.push(`${name} is not shown`);
    for (const box of boxes.filter((shown) => shown.width > 0)) {
      const edges = [
        box.top < insets.top - 0.5 && "top",
        box.right > width - insets.right + 0.5 && "right",
        box.bottom > height - insets.bottom + 0.5 && "bottom",
        box.left < insets.left - 0.5 && "left",
      ].filter(Boolean);
      if (edges.length > 0)
        faults.push(`${name} reaches the ${edges.join(" and ")} edge ${JSON.stringify(box)}`);
    }
  }
  return faults;
}

/**
 * Scrolls a list to its end, where its last item must be clear of the edges too. A list that
 * draws only the items near the screen learns its height as it goes: it is at its end once a
 * scroll to the end leaves it where it was.
 */
async function scrolledToEnd(list: Locator, scroller?: string): Promise<Locator> {
  await list.evaluate(async (element, selector) => {
    const scrolled = (selector ? element.closest(selector) : element) as HTMLElement;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    let before = -1;
    while (scrolled.scrollTop !== before) {
      before = scrolled.scrollTop;
      scrolled.scrollTop = scrolled.scrollHeight;
      await frame();
      await frame();
    }
  }, scroller);
  return list.getByRole("listitem").last();
}

describe.each(PHONES)("with the screen's edges taken by the system", ({ size, insets }) => {
  const taken = Object.values(insets).join(" ");
  it(`every screen keeps its texts and controls clear of them (${sizeName(size)}, ${taken})`, async () => {
    const { page } = await tests.open({
      size,
      path: LONG_NAMES_PATH,
      reducedMotion: true,
      beforeLoad: (opened) => withInsets(opened, insets),
    });
    const results = resultsScreen(page);
    await results.getByRole("listitem").first().waitFor();
    const faults = await reachingEdges(page, insets, {
      "the results' back control": page.getByRole("button", { name: "Back", exact: true }),
      "the journey": screenHeading(page),
      "the results' first card": results.getByRole("listitem").first(),
    });
    faults.push(
      ...(await reachingEdges(page, insets, {
        "the results' last card": await scrolledToEnd(results.getByRole("list"), ".result-layout"),
      })),
    );

    await goBack(page);
    const home = page.locator("home-screen ion-content");
    await home.evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
    faults.push(
      ...(await reachingEdges(page, insets, {
        "the title": screenHeading(page),
        "Start Location": field(page, "Start Location"),
      })),
    );
    await home.evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
    faults.push(
      ...(await reachingEdges(page, insets, {
        "End Time": field(page, "End Time"),
        '"Find"': findButton(page),
      })),
    );

    const sheet = await openPicker(page, "Start Location");
    // At its full size, where the list's end is on the screen.
    await sheetSettled(page, () =>
      sheet.evaluate((modal: HTMLIonModalElement) => modal.setCurrentBreakpoint(1)),
    );
    faults.push(
      ...(await reachingEdges(page, insets, {
        "the sheet's title": sheet.getByRole("heading", { name: "Start Location" }),
        "the sheet's search": searchBox(sheet),
        "the sheet's last row": await scrolledToEnd(stationList(sheet)),
      })),
    );
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });

    await openPicker(page, "Start Time");
    // On a screen too short for the picker it scrolls within itself.
    await page.getByRole("button", { name: "Done", exact: true }).scrollIntoViewIfNeeded();
    faults.push(
      ...(await reachingEdges(page, insets, {
        "the time picker": page.getByRole("dialog"),
        '"Done"': page.getByRole("button", { name: "Done", exact: true }),
      })),
    );
    expect(faults).toEqual([]);
  });
});
