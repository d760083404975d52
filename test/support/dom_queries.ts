// Finding a screen's parts in jsdom the way a traveller does: by role and accessible name, or
// by the text shown. Open shadow roots are searched too, since Ionic's controls keep their
// native buttons there.

/** The roles an element has without saying so, by tag. */
const IMPLICIT_ROLES: Record<string, string> = {
  button: "button",
  h1: "heading",
  h2: "heading",
  h3: "heading",
  h4: "heading",
  h5: "heading",
  h6: "heading",
  ol: "list",
  ul: "list",
  li: "listitem",
  progress: "progressbar",
};

/** Every element under `root`, its open shadow roots' included, in document order. */
function allElements(root: ParentNode): Element[] {
  const found: Element[] = [];
  for (const element of root.querySelectorAll("*")) {
    found.push(element);
    if (element.shadowRoot) found.push(...allElements(element.shadowRoot));
  }
  return found;
}

/** The element that holds this one, across a shadow root's edge. */
function parentOf(element: Element): Element | null {
  const root = element.getRootNode();
  return element.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
}

// jsdom draws nothing, so only what is not drawn at all counts as out of sight: text that
// is only heard stays in the page.
function isOutOfSight(element: Element): boolean {
  for (let at: Element | null = element; at; at = parentOf(at)) {
    if (at.hasAttribute("hidden") || getComputedStyle(at).display === "none") return true;
  }
  return false;
}

/** Left out of what is heard: out of sight, or under an aria-hidden element. */
function isHidden(element: Element): boolean {
  if (isOutOfSight(element)) return true;
  for (let at: Element | null = element; at; at = parentOf(at)) {
    if (at.getAttribute("aria-hidden") === "true") return true;
  }
  return false;
}

/** The text a screen reader reads out of a subtree: what is aria-hidden is skipped. */
export function heardText(node: Node): string {
  if (node instanceof Element && node.getAttribute("aria-hidden") === "true") return "";
  if (node instanceof HTMLSlotElement) {
    return node.assignedNodes({ flatten: true }).map(heardText).join("");
  }
  if (node instanceof Element && node.shadowRoot) return heardText(node.shadowRoot);
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? "";
  return [...node.childNodes].map(heardText).join("");
}

const squeezed = (text: string) => text.replace(/\s+/g, " ").trim();

/** The name a screen reader gives the element, from its labels or its content. */
export function accessibleName(element: Element): string {
  const labelledBy = element.getAttribute("aria-labelledby");
  if (labelledBy) {
    // A screen taken out of the page is its own root.
    const root = element.getRootNode() as ParentNode;
    return squeezed(
      labelledBy
        .split(/\s+/)
        .map((id) => root.querySelector(`[id="${id}"]`)?.textContent ?? "")
        .join(" "),
    );
  }
  return squeezed(element.getAttribute("aria-label") ?? heardText(element));
}

function roleOf(element: Element): string | undefined {
  return element.getAttribute("role") ?? IMPLICIT_ROLES[element.localName];
}

/** The elements a traveller can reach with this role, and this name if given. */
export function allByRole(root: ParentNode, role: string, name?: string): HTMLElement[] {
  return allElements(root).filter(
    (element): element is HTMLElement =>
      element instanceof HTMLElement &&
      roleOf(element) === role &&
      (name === undefined || accessibleName(element) === name) &&
      !isHidden(element),
  );
}

function theOne<T>(found: T[], what: string): T {
  if (found.length !== 1) throw new Error(`${found.length} elements for ${what}, not one`);
  return found[0] as T;
}

/** The one element with this role and name. */
export function byRole(root: ParentNode, role: string, name?: string): HTMLElement {
  return theOne(allByRole(root, role, name), `role ${role} named "${name ?? ""}"`);
}

/** The elements shown with exactly this text of their own, hidden from the ear or not. */
export function allByText(root: ParentNode, text: string): HTMLElement[] {
  return allElements(root).filter(
    (element): element is HTMLElement =>
      element instanceof HTMLElement &&
      [...element.childNodes].some((child) => child.nodeType === Node.TEXT_NODE) &&
      squeezed(element.textContent ?? "") === text &&
      !isOutOfSight(element),
  );
}

/** The one element shown with this text. */
export function byText(root: ParentNode, text: string): HTMLElement {
  return theOne(allByText(root, text), `the text "${text}"`);
}

/** The texts a subtree shows, piece by piece in reading order, blank ones left out. */
export function shownTexts(element: Element): string[] {
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const texts: string[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = squeezed(node.textContent ?? "");
    if (text && node.parentElement && !isOutOfSight(node.parentElement)) texts.push(text);
  }
  return texts;
}

/** How long a test waits for something to show before it says what never did. */
const SHOWS_WITHIN_MS = 2_000;

/**
 * Resolves with what `find` finds under `root` once it is there, looking again at each change
 * to the subtree, as a traveller waits for something to appear; fails, naming `what`, if it
 * has not appeared within a couple of seconds.
 */
export function untilFound<T>(root: Node, what: string, find: () => T | undefined): Promise<T> {
  return new Promise((resolve, reject) => {
    const deadline = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`${what} never showed`));
    }, SHOWS_WITHIN_MS);
    const look = () => {
      const found = find();
      if (found === undefined) return false;
      observer.disconnect();
      clearTimeout(deadline);
      resolve(found);
      return true;
    };
    const observer = new MutationObserver(look);
    if (!look()) observer.observe(root, { childList: true, subtree: true, attributes: true });
  });
}
