// The third-party notices of everything the build bundles, written beside the app as
// licences.txt, which the home screen links to and the phone apps carry: BSD and MIT ask for
// them wherever the code goes, the fonts' licence (OFL) too.

import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import license from "rollup-plugin-license";
import type { Plugin } from "vite";
import { NOTICES_FILE } from "../src/home/licences.ts";

/** What a notice tells of one package. */
export interface Notice {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly licenseText: string;
}

const PROJECT_ROOT = dirname(dirname(fileURLToPath(import.meta.url)));

/**
 * Packages the build takes files of without bundling a script of them, so that the plugin,
 * which follows the scripts, cannot find them: the headers' face, by its stylesheet, and the
 * title's, cut down into the page by `npm run title-font`.
 */
const FONT_PACKAGES = ["@fontsource/cabin", "@fontsource/acme"];

/** The notices as one text, one package after another by name. */
export function noticesText(notices: Iterable<Notice>): string {
  const sorted = [...notices].sort((a, b) => a.name.localeCompare(b.name));
  const blocks = sorted.map(({ name, version, license, licenseText }) =>
    [`${name} ${version}`, `License: ${license}`, "", licenseText.trim()].join("\n"),
  );
  return `Third-party software in this app, and its licences.\n\n${blocks.join(`\n\n${"-".repeat(72)}\n\n`)}\n`;
}

/** A package's notice from its own package.json and licence file. */
function packageNotice(name: string): Notice {
  const folder = join(PROJECT_ROOT, "node_modules", name);
  const manifest = JSON.parse(readFileSync(join(folder, "package.json"), "utf8"));
  const file = readdirSync(folder).find((entry) => /^licen[cs]e/i.test(entry));
  if (!file) throw new Error(`${name} has no licence file to take its notice from`);
  return {
    name,
    version: manifest.version,
    license: manifest.license,
    licenseText: readFileSync(join(folder, file), "utf8"),
  };
}

/**
 * Plugins for the app's build and for the service worker's, which runs after it: each finds
 * the packages of its own bundle, and each writes the notices of all found so far, so that
 * the file is whole whether a worker is built or not (the phone apps have none).
 */
export function licenceNoticePlugins(): { app: Plugin[]; worker: Plugin[] } {
  const found = new Map<string, Notice>();
  for (const name of FONT_PACKAGES) found.set(name, packageNotice(name));

  const finder = (): Plugin => ({
    ...(license({
      thirdParty: {
        output: (dependencies) => {
          for (const { name, version, license, licenseText, noticeText } of dependencies) {
            if (!name) continue;
            const text = [licenseText, noticeText].filter(Boolean).join("\n\n");
            found.set(`${name}@${version}`, {
              name,
              version: version ?? "",
              license: license ?? "UNKNOWN",
              licenseText: text,
            });
          }
        },
      },
    }) as Plugin),
    apply: "build",
  });
  const writer: Plugin = {
    name: "licence-notices",
    apply: "build",
    generateBundle: {
      // After the finder of the same build.
      order: "post",
      handler() {
        this.emitFile({
          type: "asset",
          fileName: NOTICES_FILE,
          source: noticesText(found.values()),
        });
      },
    },
  };
  return { app: [finder(), writer], worker: [finder(), writer] };
}
