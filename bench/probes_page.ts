// Runs inside the app's pages: bundled by test/support/page_bundle.ts and added before the
// page's own scripts. It finds what a person sees (texts, labels, roles), never the app's
// classes, and tells when a frame that shows it has been painted.

import { FORM_CONTENT_TYPE } from "../src/schedule_service";
import { nextTask } from "../src/startup/yielding";

/**
 * A tiny element that changes its width in every frame's callbacks, so that a
 * ResizeObserver on it is told once per frame: after all of that frame's callbacks (the
 * page's own, which may start an entrance) and its layout, just before it is painted.
 */
function everyFrameBeforePaint(run: () => boolean): void {
  const probe = document.createElement("div");
  probe.setAttribute("aria-hidden", "true");
  probe.style.cssText =
    "position: fixed; top: 0; left: 0; height: 1px; width: 1px; contain: strict; pointer-events: none";
  let done = false;
  const observer = new ResizeObserver(() => {
    if (done || !run()) return;
    done = true;
    observer.disconnect();
    probe.remove();
  });
  const toggle = () => {
    if (done) return;
    // Armed before the document has begun, the probe goes in once it has a body.
    if (!probe.isConnected) document.body?.append(probe);
    probe.style.width = probe.style.width === "1px" ? "2px" : "1px";
    requestAnimationFrame(toggle);
  };
  observer.observe(probe);
  requestAnimationFrame(toggle);
}

/**
 * When the first frame in which `shows()` holds was painted; checked in every frame, once
 * the frame's callbacks have run and just before it is drawn, so what it sees is what that
 * frame paints. Timed once the frame has been drawn: by the first task after it, or the
 * next frame's callbacks if those come first (the browser may hold a page's tasks back
 * while it draws an entrance after a tap).
 */
export function paintedWhen(shows: () => boolean, timeoutMs = 60_000): Promise<number> {
  const deadline = performance.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    everyFrameBeforePaint(() => {
      if (shows()) {
        const drawn = () => resolve(performance.now());
        void nextTask().then(drawn);
        requestAnimationFrame(drawn);
        return true;
      }
      if (performance.now() <= deadline) return false;
      reject(new Error(`nothing showed within ${timeoutMs} ms`));
      return true;
    });
  });
}

/** Rendered with a box of its own, inside the window or not; seen, unless `seen` is false. */
function drawn(element: Element, seen = true): boolean {
  if (!element.checkVisibility({ opacityProperty: seen, visibilityProperty: true })) return false;
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0;
}

/** Rendered, and at least partly inside the window; seen, unless `seen` is false. */
export function onScreen(element: Element, seen = true): boolean {
  if (!drawn(element, seen)) return false;
  const box = element.getBoundingClientRect();
  return box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
}

/**
 * A text field by the name a screen reader gives it: what its aria-labelledby names, its
 * label, aria-label or placeholder.
 */
export function textbox(name: string): HTMLInputElement | undefined {
  for (const input of document.querySelectorAll<HTMLInputElement>("input, textarea")) {
    const labels = [...(input.labels ?? [])].map((label) => label.textContent?.trim());
    const labelledBy = (input.getAttribute("aria-labelledby") ?? "")
      .split(" ")
      .map((id) => document.getElementById(id)?.textContent?.trim());
    const names = [input.getAttribute("aria-label"), input.placeholder, ...labels, ...labelledBy];
    if (names.includes(name)) {
      return input;
    }
  }
  return undefined;
}

/** What the form's field of that label holds, as its name says ("Start Location: Galle"). */
export function fieldValue(label: string): string | undefined {
  for (const field of document.querySelectorAll("home-screen .home-field-button")) {
    const name = field.getAttribute("aria-label") ?? "";
    if (name.startsWith(`${label}: `)) return name.slice(label.length + 2);
  }
  return undefined;
}

/** A button by the name a screen reader gives it: its aria-label, or else its text. */
function buttonNamed(name: string): Element | undefined {
  for (const button of document.querySelectorAll("button, ion-button, [role='button']")) {
    if ((button.getAttribute("aria-label") ?? button.textContent?.trim()) === name) return button;
  }
  return undefined;
}

/**
 * The centre of the text field or button of this name, in the window's CSS pixels, while it
 * is on screen: where a finger taps it. Undefined while neither is.
 */
export function tapPoint(name: string): { x: number; y: number } | undefined {
  const element = textbox(name) ?? buttonNamed(name);
  // A field may draw its text through a transparent input, which still takes the tap.
  if (!element || !onScreen(element, false)) return undefined;
  const box = element.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

/** The sheet or dialog that holds `element`, or the page. */
function dialogOf(element: Element): ParentNode {
  return element.closest('[role="dialog"], [aria-modal="true"], ion-modal') ?? document;
}

const ROW_SELECTOR = 'button, a, li, [role="button"], [role="option"], [role="listitem"]';

/** The texts of the rows of the search field's sheet that pass `where`, top down. */
function rowTexts(searchName: string, where: (row: Element) => boolean): string[] {
  const search = textbox(searchName);
  if (!search) return [];
  return [...dialogOf(search).querySelectorAll(ROW_SELECTOR)]
    .filter((row) => !row.querySelector(ROW_SELECTOR) && where(row))
    .map((row) => row.textContent?.trim() ?? "")
    .filter((text) => text !== "");
}

/** The texts of the rows of the search field's sheet that are on screen, top down. */
export function rowsOnScreen(searchName: string): string[] {
  return rowTexts(searchName, onScreen);
}

/** Whether an element of `selector` that contains `text` is on screen. */
export function textOnScreen(selector: string, text: string): boolean {
  for (const element of document.querySelectorAll(selector)) {
    if (element.textContent?.includes(text) && onScreen(element)) return true;
  }
  return false;
}

let armed: Promise<number> | undefined;

/**
 * Starts a measurement of the next input of `startEvent` (in the capture phase, before the
 * page sees it) to the first frame painted once `shows()` holds; `measured` collects it.
 */
function arm(startEvent: string, shows: () => boolean): void {
  armed = new Promise<number>((resolve, reject) => {
    addEventListener(
      startEvent,
      (event) => {
        paintedWhen(shows).then((painted) => resolve(painted - event.timeStamp), reject);
      },
      { capture: true, once: true },
    );
  });
}

/**
 * The lift of the next tap → the first frame in which the search field `searchName` shows
 * on screen and its sheet has drawn its rows, from `firstRow` on (those low in the sheet
 * may still be below the window's edge as the sheet rises).
 */
export function armTapToSheet(searchName: string, firstRow: string): void {
  arm("pointerup", () => {
    const input = textbox(searchName);
    return input !== undefined && onScreen(input) && rowTexts(searchName, drawn)[0] === firstRow;
  });
}

/** The next key press → the first frame in which the sheet's rows are `expected` (a prefix of it). */
export function armKeyToRows(searchName: string, expected: readonly string[]): void {
  arm("keydown", () => {
    const shown = rowsOnScreen(searchName);
    if (shown.length === 0) return expected.length === 0;
    return shown.every((text, i) => text === expected[i]);
  });
}

/** The next key press → the first frame in which the focused field shows `value`. */
export function armKeyToValue(value: string): void {
  arm("keydown", () => (document.activeElement as HTMLInputElement | null)?.value === value);
}

/** The next tap's lift → the first frame in which a `selector` element holding `text` shows. */
export function armTapToText(selector: string, text: string): void {
  arm("pointerup", () => textOnScreen(selector, text));
}

/** The timing of the latest finished request whose address holds `path`. */
export function lastResponse(path: string): PerformanceResourceTiming {
  // The entries come in the order the requests started, not the order they finished.
  const entry = (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
    .filter((e) => e.name.includes(path))
    .reduce<PerformanceResourceTiming | undefined>(
      (latest, e) => (latest && latest.responseEnd > e.responseEnd ? latest : e),
      undefined,
    );
  if (!entry) throw new Error(`no request to ${path} has finished`);
  return entry;
}

/** The end of the next answer from `path` → the first frame with a `selector` holding `text`. */
export function armAnswerToText(path: string, selector: string, text: string): void {
  armed = paintedWhen(() => textOnScreen(selector, text)).then(
    (painted) => painted - lastResponse(path).responseEnd,
  );
}

/**
 * The floor under armAnswerToText: the least a page can do with the same answer. Posts to
 * `address`, decodes the body as UTF-8, parses it with DOMParser and shows the text of the
 * table's first row in an element of its own, over the page; measures from the answer's
 * end to the first frame showing `text` there, and then takes the element away again.
 */
export function armBareAnswerToText(address: string, text: string): void {
  const shown = document.createElement("p");
  shown.style.cssText =
    "position:fixed;top:0;left:0;right:0;margin:0;z-index:99999;background:#fff;color:#000";
  const answer = fetch(address, {
    method: "POST",
    headers: { "content-type": FORM_CONTENT_TYPE },
    body: "",
    redirect: "manual",
    credentials: "omit",
    cache: "no-store",
  });
  void answer.then(async (response) => {
    const body = new TextDecoder().decode(await response.arrayBuffer());
    const page = new DOMParser().parseFromString(body, "text/html");
    shown.textContent = page.querySelector("tbody tr")?.textContent ?? "";
    document.body.append(shown);
  });
  armed = paintedWhen(() => onScreen(shown) && (shown.textContent ?? "").includes(text)).then(
    (painted) => {
      shown.remove();
      return painted - lastResponse(address).responseEnd;
    },
  );
}

const NEXT_DOCUMENT_WATCH = "benchNextDocumentWatch";

interface NextDocumentWatch {
  readonly selector: string;
  readonly text: string;
  /** The tap's lift, in ms since the epoch: the two documents' clocks start apart. */
  readonly start: number;
}

/**
 * The next tap's lift on this page → the first frame of the document it leads to (of this
 * origin) with a `selector` element holding `text`; `measured` there collects it.
 */
export function armTapToTextInNextDocument(selector: string, text: string): void {
  addEventListener(
    "pointerup",
    (event) => {
      const watch: NextDocumentWatch = {
        selector,
        text,
        start: performance.timeOrigin + event.timeStamp,
      };
      sessionStorage.setItem(NEXT_DOCUMENT_WATCH, JSON.stringify(watch));
    },
    { capture: true, once: true },
  );
}

function watchHandedOver(): NextDocumentWatch | undefined {
  try {
    const text = sessionStorage.getItem(NEXT_DOCUMENT_WATCH);
    sessionStorage.removeItem(NEXT_DOCUMENT_WATCH);
    return text === null ? undefined : JSON.parse(text);
  } catch {
    return undefined; // an opaque origin has no storage
  }
}

const handedOver = watchHandedOver();
if (handedOver) {
  const { selector, text, start } = handedOver;
  armed = paintedWhen(() => textOnScreen(selector, text)).then(
    (painted) => performance.timeOrigin + painted - start,
  );
}

/** The last armed measurement, in ms. */
export function measured(): Promise<number> {
  if (!armed) throw new Error("no measurement was armed");
  return armed;
}

/** A plain input that does nothing, placed in the sheet of the search field `searchName`. */
export function addBareInput(searchName: string, label: string): void {
  const search = textbox(searchName);
  if (!search) throw new Error(`no text field named ${searchName}`);
  const input = document.createElement("input");
  input.setAttribute("aria-label", label);
  input.autocomplete = "off";
  input.style.cssText = "position:absolute;top:4px;right:4px;width:96px;z-index:99999";
  (search.closest("ion-modal") ?? search.parentElement ?? document.body).append(input);
}

/** Main-thread tasks over 50 ms, from the page's start on. */
const longTasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({
  type: "longtask",
  buffered: true,
});

/** The longest task that started at or after `since`, in ms; 0 when none passed 50 ms. */
export function longestTaskSince(since: number): number {
  return Math.max(0, ...longTasks.filter((t) => t.startTime >= since).map((t) => t.duration));
}

/** ms a bare DOMParser parse of `html` takes here and now. */
export function timeParse(html: string): number {
  const start = performance.now();
  new DOMParser().parseFromString(html, "text/html");
  return performance.now() - start;
}

/** When the first contentful paint happened, on the page's clock. */
export const firstContentfulPaint = new Promise<number>((resolve) => {
  new PerformanceObserver((list, observer) => {
    const entry = list.getEntriesByName("first-contentful-paint")[0];
    if (!entry) return;
    observer.disconnect();
    resolve(entry.startTime);
  }).observe({ type: "paint", buffered: true });
});

/** The tag of the bare layer, which the app's card styles are copied onto. */
const BARE_CARDS_TAG = "bench-bare-cards";
let bareCard: Element | undefined;
/** The screen's back icon, for the page that addStackedCardsButton pushes. */
let backIcon: string | undefined;

/** The rules of the page's sheets that style the element `tag`'s content, made to style `to`'s. */
function rulesCopied(tag: string, to: string): CSSStyleSheet {
  const texts: string[] = [];
  for (const sheet of document.styleSheets) {
    for (const rule of sheet.cssRules) {
      if (rule.cssText.includes(tag)) texts.push(rule.cssText.replaceAll(tag, to));
    }
  }
  const copied = new CSSStyleSheet();
  copied.replaceSync(texts.join("\n"));
  return copied;
}

/**
 * Keeps a copy of the first card of `selector` in the screen `screenTag`, and the styles the
 * app gives it there, for addBareCardsButton: the card's text, which tells its copies, and
 * how many of the screen's cards are on screen.
 */
export function keepBareCard(
  selector: string,
  screenTag: string,
): { text: string; onScreen: number } {
  const cards = [...document.querySelectorAll(`${screenTag} :is(${selector})`)];
  if (cards.length === 0) throw new Error(`no ${selector} is in ${screenTag}`);
  bareCard = cards[0].cloneNode(true) as Element;
  backIcon = document.querySelector<HTMLIonIconElement>(`${screenTag} ion-header ion-icon`)?.icon;
  document.adoptedStyleSheets = [
    ...document.adoptedStyleSheets,
    rulesCopied(screenTag, BARE_CARDS_TAG),
  ];
  return {
    text: cards[0].textContent ?? "",
    onScreen: cards.filter((card) => onScreen(card)).length,
  };
}

/**
 * A plain button over the page, `bottom` px up from its foot: tapped, it runs `show`; tapped
 * again, it undoes what `show` did with what `show` returned.
 */
function floorButton(label: string, bottom: number, show: () => () => void): void {
  const button = document.createElement("button");
  button.textContent = label;
  button.style.cssText = `position:fixed;bottom:${bottom}px;right:4px;z-index:100000`;
  let hide: (() => void) | undefined;
  button.addEventListener("click", () => {
    if (hide) {
      hide();
      hide = undefined;
    } else {
      hide = show();
    }
  });
  document.body.append(button);
}

/** `count` copies of the kept card. */
function keptCards(count: number): Node[] {
  const card = bareCard;
  if (!card) throw new Error("no card was kept");
  return Array.from({ length: count }, () => card.cloneNode(true));
}

/**
 * A plain button over the page that, tapped, draws `count` copies of the kept card in a
 * plain layer over everything: what the cards cost with no screen, stack or list around them.
 * Tapped again, it takes the layer away.
 */
export function addBareCardsButton(label: string, count: number): void {
  floorButton(label, 4, () => {
    const layer = document.createElement(BARE_CARDS_TAG);
    layer.style.cssText =
      "position:fixed;inset:0;display:block;overflow-y:auto;z-index:99999;background:#fff";
    const list = document.createElement("div");
    list.setAttribute("role", "list");
    list.append(...keptCards(count));
    layer.append(list);
    document.body.append(layer);
    return () => layer.remove();
  });
}

/**
 * A plain button over the page that, tapped, pushes onto the app's stack, as the app pushes
 * its results, a page of the toolkit's parts (a toolbar with a back button, a content area)
 * holding `count` copies of the kept card: what the toolkit's page and its entrance cost,
 * with none of the app's screen, list or lookup. Tapped again, it takes the page off.
 */
export function addStackedCardsButton(label: string, count: number): void {
  const nav = document.querySelector("ion-nav");
  if (!nav) throw new Error("the app has no stack");
  floorButton(label, 48, () => {
    const page = document.createElement(BARE_CARDS_TAG);
    // As the app's screen does: ready once drawn, not a frame later.
    Object.assign(page, { componentOnReady: () => Promise.resolve(page) });
    page.innerHTML = `
      <ion-header class="ion-no-border"><ion-toolbar><ion-buttons slot="start">
        <ion-button aria-label="Back"><ion-icon slot="icon-only" aria-hidden="true"></ion-icon></ion-button>
      </ion-buttons></ion-toolbar></ion-header>
      <ion-content><div role="list"></div></ion-content>`;
    const icon = page.querySelector("ion-icon");
    if (icon && backIcon) icon.icon = backIcon;
    page.querySelector('[role="list"]')?.append(...keptCards(count));
    void nav.push(page, undefined, { deepWait: false });
    return () => void nav.pop();
  });
}
