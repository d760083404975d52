// The phone apps' name under their icons, taken from the app's catalogue.

import { resolve } from "node:path";
import { texts } from "../src/texts/texts.ts";
import { PROJECT_ROOT, replaceEach, rewriteFiles } from "./native_project_files";

export const ANDROID_STRINGS_FILE = resolve(
  PROJECT_ROOT,
  "android/app/src/main/res/values/strings.xml",
);
export const IOS_INFO_FILE = resolve(PROJECT_ROOT, "ios/App/App/Info.plist");

const XML_ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;" };
const xmlText = (text: string) =>
  text.replace(/[&<>]/g, (character) => XML_ESCAPES[character] ?? character);
/** As a replacement string: a "$" of the text stays a "$". */
const literally = (text: string) => text.replaceAll("$", "$$$$");

/** Android's string resources: its launcher's label and its activity's title. */
export function withAndroidAppName(strings: string, name: string): string {
  // A resource reads a quote or an apostrophe as markup unless it is escaped.
  const resource = xmlText(name).replace(/["'\\]/g, "\\$&");
  return replaceEach(
    strings,
    /(<string name="(?:app_name|title_activity_main)">)[^<]*(<\/string>)/g,
    `$1${literally(resource)}$2`,
  );
}

/** The iOS app's Info.plist: the name its home screen shows. */
export function withIosDisplayName(plist: string, name: string): string {
  return replaceEach(
    plist,
    /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/g,
    `$1${literally(xmlText(name))}$2`,
  );
}

export async function writeNativeTexts(name: string = texts.app.name): Promise<string> {
  await rewriteFiles([
    [ANDROID_STRINGS_FILE, (strings) => withAndroidAppName(strings, name)],
    [IOS_INFO_FILE, (plist) => withIosDisplayName(plist, name)],
  ]);
  return name;
}
