// The page draws its own cover, title and picture (index.html), before any script. Its
// title's face is a data address, which the browser still loads on its own time, and until
// then the letters are blank; a start-up that ran straight on would hold them back until the
// whole home screen had been drawn. So the start-up waits until the browser has shown them,
// which it tells through its largest-paint entries, and only after the frame that shows them
// has been presented: a title taken away before then would never count as shown.

/** However the browser fails to tell, the app starts after this long. */
const LONGEST_WAIT_MS = 500;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Without largest-paint entries: once the face has loaded and a frame has been drawn. */
async function faceLoadedAndFrameDrawn(title: Element): Promise<void> {
  const { fontStyle, fontWeight, fontSize, fontFamily } = getComputedStyle(title);
  await document.fonts
    .load(`${fontStyle} ${fontWeight} ${fontSize} ${fontFamily}`, title.textContent ?? "")
    .catch(() => undefined);
  await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

function shown(title: Element): Promise<void> {
  if (!PerformanceObserver.supportedEntryTypes?.includes("largest-contentful-paint")) {
    return faceLoadedAndFrameDrawn(title);
  }
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((entries) => {
      const painted = entries.getEntries() as (PerformanceEntry & { element?: Element | null })[];
      if (!painted.some((entry) => entry.element === title)) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: "largest-contentful-paint", buffered: true });
  });
}

/** Resolves once the page's cover has been on screen with its title in its own face. */
export async function coverDrawn(): Promise<void> {
  // A page in the background draws no frame, and has no one to show one to.
  if (document.visibilityState === "hidden") return;
  const title = document.querySelector(".page-cover .home-title-text");
  if (title) await Promise.race([shown(title), delay(LONGEST_WAIT_MS)]);
}
