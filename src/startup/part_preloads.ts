// The parts behind a first tap, fetched as soon as the page's cover has been shown, at low
// priority and without running them: the build names their files in the page
// (tools/part_preloads.ts), and a tap then finds them in place.

/** The id of the page's JSON data block that names the parts' files. */
export const PART_PRELOADS_ELEMENT_ID = "part-preloads";

interface PartFiles {
  readonly scripts: readonly string[];
  readonly styles: readonly string[];
}

const link = (attributes: Record<string, string>) =>
  Object.assign(document.createElement("link"), attributes, { fetchPriority: "low" });

export function preloadParts(page: Document = document): void {
  const block = page.getElementById(PART_PRELOADS_ELEMENT_ID);
  if (!block) return;
  const { scripts, styles } = JSON.parse(block.textContent ?? "{}") as PartFiles;
  page.head.append(
    ...scripts.map((href) => link({ rel: "modulepreload", href, crossOrigin: "" })),
    // As the loader will ask for them: stylesheets without CORS.
    ...styles.map((href) => link({ rel: "preload", as: "style", href })),
  );
}
