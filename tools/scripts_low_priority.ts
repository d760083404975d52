// The page's own scripts are fetched low in the browser's queue. The page draws its cover
// without them, and the cover's picture is wanted first; a script asked for at the browser's
// default, high priority would take the narrow network of a phone from the picture.

import type { Plugin } from "vite";

const SCRIPT_TAG = /<script\b[^>]*\btype="module"[^>]*\bsrc="[^"]*"[^>]*>/g;
const MODULE_PRELOAD = /<link\b[^>]*\brel="modulepreload"[^>]*>/g;

const lowered = (tag: string) =>
  /\bfetchpriority=/.test(tag) ? tag : tag.replace(/^<(script|link)\b/, '<$1 fetchpriority="low"');

/** The page with each of its module scripts and module preloads asked for at low priority. */
export function scriptsLowPriority(html: string): string {
  return html.replace(SCRIPT_TAG, lowered).replace(MODULE_PRELOAD, lowered);
}

export function scriptsLowPriorityPlugin(): Plugin {
  return {
    name: "scripts-low-priority",
    apply: "build",
    // After the build has written its script and preload tags.
    transformIndexHtml: { order: "post", handler: scriptsLowPriority },
  };
}
