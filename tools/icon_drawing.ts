// The app's drawing (tools/app_icon.svg) rendered in Chromium, whole or in the layers that
// an Android launcher puts together itself.

import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import type { Browser } from "playwright-core";
import type { IconShape } from "./app_icons";

export const DRAWING_FILE = resolve(import.meta.dirname, "app_icon.svg");

/** Beside the icon's shapes: the drawing without its background, and the background alone. */
export type DrawingLayer = IconShape | "foreground" | "background";

export interface DrawingRender {
  readonly layer: DrawingLayer;
  /** The drawing's side in pixels. */
  readonly size: number;
  /** A larger square the drawing sits in the middle of, in this colour (else transparent). */
  readonly canvas?: { readonly size: number; readonly color: string };
}

const LAYER_STYLES: Record<DrawingLayer, string> = {
  full: "",
  rounded: "svg { clip-path: inset(0 round 22%); }",
  foreground: "#background { display: none; }",
  background: "svg > :not(defs, #background) { display: none; }",
};

export async function renderDrawing(
  browser: Browser,
  file: string,
  { layer, size, canvas }: DrawingRender,
): Promise<void> {
  const side = canvas?.size ?? size;
  const page = await browser.newPage({ viewport: { width: side, height: side } });
  try {
    // The drawing goes into the page itself, so that a layer's style can reach its parts.
    const drawing = await readFile(DRAWING_FILE, "utf8");
    await page.setContent(`<!doctype html>
      <style>
        body { margin: 0; height: 100vh; display: grid; place-items: center;
          background: ${canvas?.color ?? "transparent"}; }
        svg { display: block; width: ${size}px; height: ${size}px; }
        ${LAYER_STYLES[layer]}
      </style>
      ${drawing}`);
    await page.screenshot({ path: file, omitBackground: canvas === undefined });
  } finally {
    await page.close();
  }
}
