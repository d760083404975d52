import type { BenchContext } from "./context";
import { button, CPU_SLOWDOWN, openPhonePage } from "./phone";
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

/**
 * "Find" for a journey whose last answer is kept on the phone, while the service keeps its
 * answer back → the first frame showing the saved timetable's first card: the service's
 * time does not count.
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
    await backToSearch(phone.page);
    app.service.respondWith(() => new Promise(() => {}));
    const found = await measureRepeated(SAMPLES, async () => {
      const { page, slowCpu } = phone;
      await slowCpu(true);
      const measured = await timeFindToCard(page, firstName);
      await slowCpu(false);
      await backToSearch(page);
      return measured;
    });
    return [
      {
        figure: `"Find" → saved cards painted, a kept journey of ${ROWS} trains`,
        value: msSpread(found),
        goal: `≤ ${GOAL_MS} ms`,
        holds: found.median <= GOAL_MS,
        method: `the service's answer held back; ${counted(SAMPLES, "search", "searches")}, ${CPU_SLOWDOWN}× CPU`,
      },
    ];
  } finally {
    app.service.respondWith(null);
    await phone.close();
  }
}
