import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { PART_PRELOADS_ELEMENT_ID } from "../src/startup/part_preloads";
import type { BenchContext } from "./context";
import { type BenchRow, counted, kb } from "./report";

const GOAL_GZIP_KB = 90;
const GOAL_BROTLI_KB = 78;

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

/**
 * What the served page itself runs or loads at once: its scripts, its module preloads and
 * the parts it preloads once its cover shows (the station sheet's).
 */
function pageScripts(html: string): { files: string[]; inline: string[] } {
  const files: string[] = [];
  const inline: string[] = [];
  for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const src = /\bsrc="([^"]+)"/.exec(attributes)?.[1];
    if (src) files.push(src);
    else if (attributes.includes(`id="${PART_PRELOADS_ELEMENT_ID}"`)) {
      files.push(...JSON.parse(body).scripts);
    } else if (!/\btype="(?!module|text\/javascript)[^"]*"/.test(attributes)) inline.push(body);
  }
  for (const [link] of html.matchAll(/<link\b[^>]*>/gi)) {
    const href = /\bhref="([^"]+)"/.exec(link)?.[1];
    if (href && /\brel="modulepreload"/.test(link)) files.push(href);
  }
  return { files: files.map((path) => path.replace(/^\//, "")), inline };
}

/** The files `files` import statically, themselves included; lazy imports are left out. */
function withStaticImports(manifest: Manifest, files: readonly string[]): Set<string> {
  const byFile = new Map(Object.values(manifest).map((chunk) => [chunk.file, chunk]));
  const needed = new Set<string>();
  const visit = (file: string) => {
    if (needed.has(file)) return;
    needed.add(file);
    for (const key of byFile.get(file)?.imports ?? []) {
      const imported = manifest[key];
      if (imported) visit(imported.file);
    }
  };
  for (const file of files) visit(file);
  return needed;
}

/**
 * The JavaScript the home screen and its first sheet need before they can be used,
 * compressed as a server would.
 */
export async function benchJavaScriptWeight(context: BenchContext): Promise<BenchRow[]> {
  const { buildDir } = await context.app();
  const html = await readFile(join(buildDir, "index.html"), "utf8");
  const manifest: Manifest = JSON.parse(
    await readFile(join(buildDir, ".vite", "manifest.json"), "utf8"),
  );
  const { files, inline } = pageScripts(html);
  const scripts = [...withStaticImports(manifest, files)].filter((file) => file.endsWith("js"));
  const sources = [
    ...(await Promise.all(scripts.map((file) => readFile(join(buildDir, file))))),
    ...inline.map((text) => Buffer.from(text)),
  ];
  let gzip = 0;
  let brotli = 0;
  let raw = 0;
  for (const source of sources) {
    raw += source.length;
    gzip += gzipSync(source, { level: 9 }).length;
    brotli += brotliCompressSync(source, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
    }).length;
  }
  const method =
    `${counted(scripts.length, "file")} and ${counted(inline.length, "inline script")}, ${kb(raw)} as built: the ` +
    "page's scripts and module preloads with their static imports, each compressed alone";
  return [
    {
      figure: "JavaScript of the home screen and its first sheet, gzip -9",
      value: kb(gzip),
      goal: `≤ ${GOAL_GZIP_KB} KB`,
      holds: gzip <= GOAL_GZIP_KB * 1024,
      method,
    },
    {
      figure: "JavaScript of the home screen and its first sheet, brotli",
      value: kb(brotli),
      goal: `≤ ${GOAL_BROTLI_KB} KB`,
      holds: brotli <= GOAL_BROTLI_KB * 1024,
      method: "the same files, brotli at its highest quality",
    },
  ];
}
