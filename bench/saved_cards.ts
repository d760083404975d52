import type { Page } from "playwright-core";
import type { BenchContext } from "./context";
import { button, CPU_SLOWDOWN, openPhonePage, settled } from "./phone";
import { type BenchRow, counted, msSpread } from "./report";
import {
  answerSearchesWith,
  backToSearch,
  CARD_SELECTOR,
  openSearch,
  resultPage,
  timeFindToCard,
} from "./search_flow";
import { measureRepeated } from "./stats";

const ROWS = 100;
const SAMPLES = 5;
const GOAL_MS = 150;
const BARE_CARDS = "Bare cards";

/** The tap on the bare button → the first frame showing the first of its cards. */
async function timeBareCards(page: Page, cardText: string): Promise<number> {
  await page.evaluate(
    ([selector, text]) => window.benchProbes.armTapToText(selector, text),
    [CARD_SELECTOR, cardText],
  );
  await button(page, BARE_CARDS).tap();
  const measured = await page.evaluate(() => window.benchProbes.measured());
  // The second tap takes the layer away again.
  await button(page, BARE_CARDS).tap();
  await settled(page);
  return measured;
}

/**
 * "Find" for a journey whose last answer is kept on the phone, while the service keeps its
 * answer back → the first frame showing the saved timetable's first card: the service's
 * time does not count. Beside it, its floor: as many cards as the screen shows, copied,
 * drawn by a bare tap with nothing of the app around them.
 */
export async function benchSavedCards(context: BenchContext): Promise<BenchRow[]> {
  const app = await context.app();
  const { html, firstName } = resultPage(ROWS);
  const phone = await openPhonePage(context.browser);
  try {
    // One search answered, which the phone keeps as the journey's timetable.
    answerSearchesWith(app.service, html);
    await openSearch(phone.page, app.url);
    await button(phone.page, "Find").tap();
    await phone.page.locator(CARD_SELECTOR).filter({ hasText: firstName }).first().waitFor();
    const kept = await phone.page.evaluate(
      (selector) => window.benchProbes.keepBareCard(selector, "result-screen"),
      CARD_SELECTOR,
    );
    await backToSearch(phone.page);
    await phone.page.evaluate(
      ([label, count]) => window.benchProbes.addBareCardsButton(label, count),
      [BARE_CARDS, kept.onScreen] as const,
    );
    app.service.respondWith(() => new Promise(() => {}));
    const { page, slowCpu } = phone;
    const slowly = async (measure: () => Promise<number>) => {
      await slowCpu(true);
      const measured = await measure();
      await slowCpu(false);
      return measured;
    };
    const found = await measureRepeated(SAMPLES, async () => {
      const measured = await slowly(() => timeFindToCard(page, firstName));
      await backToSearch(page);
      return measured;
    });
    const bare = await measureRepeated(SAMPLES, () => slowly(() => timeBareCards(page, kept.text)));
    const method = `${counted(SAMPLES, "tap")}, ${CPU_SLOWDOWN}× CPU`;
    return [
      {
        figure: `"Find" → saved cards painted, a kept journey of ${ROWS} trains`,
        value: msSpread(found),
        goal: `≤ ${GOAL_MS} ms`,
        holds: found.median <= GOAL_MS,
        method: `the service's answer held back; ${method}`,
      },
      {
        figure: `Saved cards floor: a bare tap → the ${kept.onScreen} cards a screen shows painted`,
        value: msSpread(bare),
        method: `the app's first card copied into a plain layer with its styles; ${method}`,
      },
    ];
  } finally {
    app.service.respondWith(null);
    await phone.close();
  }
}
