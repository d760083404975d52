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
  timeTapToCard,
} from "./search_flow";
import { measureRepeated } from "./stats";

const ROWS = 100;
const SAMPLES = 15;
const GOAL_MS = 150;
const BARE_CARDS = "Bare cards";
const STACKED_CARDS = "Stacked cards";

/** The tap on a floor's button → the first frame showing the first of its cards. */
async function timeFloorCards(page: Page, label: string, cardText: string): Promise<number> {
  const measured = await timeTapToCard(page, label, cardText);
  await settled(page);
  // The second tap takes the cards away again.
  await button(page, label).tap();
  await settled(page);
  return measured;
}

/**
 * "Find" for a journey whose last answer is kept on the phone, while the service keeps its
 * answer back → the first frame showing the saved timetable's first card: the service's
 * time does not count. Beside it, its floors: as many cards as the screen shows, copied,
 * drawn by a bare tap with nothing of the app around them, and pushed on the app's stack in
 * a page of the toolkit's parts, as the results are.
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
      ([bare, stacked, count]) => {
        window.benchProbes.addBareCardsButton(bare, count);
        window.benchProbes.addStackedCardsButton(stacked, count);
      },
      [BARE_CARDS, STACKED_CARDS, kept.onScreen] as const,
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
    const floor = (label: string) =>
      measureRepeated(SAMPLES, () => slowly(() => timeFloorCards(page, label, kept.text)));
    const bare = await floor(BARE_CARDS);
    const stacked = await floor(STACKED_CARDS);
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
      {
        figure: `Saved cards floor on the toolkit's stack: a bare tap → the ${kept.onScreen} cards pushed in a page`,
        value: msSpread(stacked),
        method:
          "the same copies in a page of a toolbar with a back button and a content area, " +
          `pushed on the app's stack as the results are, with its entrance; ${method}`,
      },
    ];
  } finally {
    app.service.respondWith(null);
    await phone.close();
  }
}
