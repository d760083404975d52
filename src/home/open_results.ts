import type { Platform } from "../platform/platform";
import { sendSearch } from "../result_page/sent_search";
import { searchQuery } from "../search_address";
import { loadedResultScreen, loadResultScreen } from "../startup/on_demand";
import { buildCriteria, type SearchFormValues } from "./search_form";

/**
 * Opens the results of the form's search on the app's stack, with a history entry of their
 * own; `atStart`, they are the app's first screen (a search's address was opened).
 */
export function openResults(
  nav: HTMLIonNavElement,
  platform: Platform,
  form: SearchFormValues,
  atStart: boolean,
): void {
  const { history } = platform;
  const criteria = buildCriteria(form);
  // A tap's request leaves now, and the screen pushed below takes up its answer. At start the
  // screen sends its own once it is up, after the app's set-up: the time limit runs from
  // when the traveller sees the search waiting.
  const sent = atStart ? undefined : sendSearch(criteria, platform);
  const results = { close: () => void nav.pop() };
  if (atStart) history.start(results);
  else history.open(results, searchQuery(form));
  const params = { platform, criteria, sent };
  // Opened at start, the results are the first screen the traveller sees: no transition.
  // Else the toolkit would hold the entrance a frame to wait for the parts of the screen left
  // behind, which were drawn long before.
  const options = atStart ? { animated: false } : { deepWait: false };
  const push = () => void nav.push("result-screen", params, options);
  // Pushed in this task when its code is in place, so that it comes in as soon as it can.
  if (loadedResultScreen()) push();
  else void loadResultScreen().then(push);
}
