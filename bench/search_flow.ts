import type { Page } from "playwright-core";
import { escapeHtml, generateSampleTrains, renderResultPage } from "../server/sample_pages";
import type { StandInAnswer, StandInService } from "../server/stand_in_service";
import { SAVED_TIMETABLES_KEY } from "../src/kept/saved_timetables";
import { SCHEDULE_SEARCH_ADDRESS, SCHEDULE_SEARCH_PATH } from "../src/schedule_service";
import { button, openApp, pickStation, settled } from "./phone";

export const START_STATION = "Colombo Fort";
export const END_STATION = "Kandy";
/** What a card or a table row is, by role: what a person sees as one item of a list. */
export const CARD_SELECTOR = 'li, tr, article, [role="listitem"], [role="article"], [role="row"]';

/** The address the reference form sits at on the stand-in. */
export const FORM_PATH = "/bench-form";

const HTML = { "content-type": "text/html; charset=utf-8" };

/** A result page of `rows` trains, and the name the first of them shows. */
export function resultPage(rows: number): { html: string; firstName: string } {
  const trains = generateSampleTrains(rows, END_STATION.toUpperCase());
  return { html: renderResultPage(trains), firstName: trains[0].name };
}

/**
 * Makes the stand-in answer every search with `html`, the reachability probe with nothing,
 * and GET FORM_PATH with a form that posts `formBody` to the service itself, as its own
 * search page would.
 */
export function answerSearchesWith(service: StandInService, html: string, formBody = ""): void {
  service.respondWith((request): StandInAnswer => {
    if (request.path.startsWith(SCHEDULE_SEARCH_PATH))
      return { status: 200, headers: HTML, body: html };
    if (request.path === FORM_PATH)
      return { status: 200, headers: HTML, body: searchForm(formBody) };
    return { status: 204, body: "" };
  });
}

function searchForm(formBody: string): string {
  const fields = [...new URLSearchParams(formBody)]
    .map(
      ([name, value]) =>
        `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`,
    )
    .join("");
  return `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">
<form method="post" action="${SCHEDULE_SEARCH_ADDRESS}">${fields}<button>Search</button></form>`;
}

/** The app opened and both stations picked, settled on the home screen. */
export async function openSearch(page: Page, url: string): Promise<void> {
  await openApp(page, url);
  await pickStation(page, "Start Location", START_STATION);
  await pickStation(page, "End Location", END_STATION);
}

/** Back from the results to the home screen, settled. */
export async function backToSearch(page: Page): Promise<void> {
  await button(page, "Back").tap();
  await button(page, "Find").waitFor();
  await settled(page);
}

/**
 * Lets go of the timetables the phone keeps, so that the next "Find" of the same journey
 * waits for its answer as a first search does, instead of showing the saved cards at once.
 */
export async function forgetSavedTimetables(page: Page): Promise<void> {
  await page.evaluate((key) => localStorage.removeItem(key), SAVED_TIMETABLES_KEY);
}

/** Taps the button of this label and times it to the first frame showing a card with `text`. */
export async function timeTapToCard(page: Page, label: string, text: string): Promise<number> {
  await page.evaluate(
    ([selector, shown]) => window.benchProbes.armTapToText(selector, shown),
    [CARD_SELECTOR, text],
  );
  await button(page, label).tap();
  return page.evaluate(() => window.benchProbes.measured());
}

/** Taps "Find" and times it to the first frame showing the card of the train named so. */
export function timeFindToCard(page: Page, firstName: string): Promise<number> {
  return timeTapToCard(page, "Find", firstName);
}
