/*
 * Checks that the app's name is written, escaped, into Android's strings and iOS's property list,
 * and that the native projects already carry it. The second check rewrites each file in memory
 * only.
 */
import { readFile } from "node:fs/promises";
import { expect, it } from "vitest";
import capacitorConfig from "../../capacitor.config";
import { texts } from "../../src/texts/texts";
import {
  ANDROID_STRINGS_FILE,
  IOS_INFO_FILE,
  withAndroidAppName,
  withIosDisplayName,
} from "../../tools/native_texts";

it("writes the name into both of Android's places and iOS's display name, escaped", () => {
  // The names hold `$1` and `$&`, which String.replace would expand in a replacement string; here
  // they must come out literally. The package_name entry must stay as it is.
  const strings =
    '<string name="app_name">Old</string>\n<string name="title_activity_main">Old</string>\n<string name="package_name">a.b</string>';
  expect(withAndroidAppName(strings, `Trains & "Ann's" $1`)).toBe(
    '<string name="app_name">Trains &amp; \\"Ann\\\'s\\" $1</string>\n<string name="title_activity_main">Trains &amp; \\"Ann\\\'s\\" $1</string>\n<string name="package_name">a.b</string>',
  );
  expect(
    withIosDisplayName("<key>CFBundleDisplayName</key>\n\t<string>Old</string>", "Trains <&> $&"),
  ).toBe("<key>CFBundleDisplayName</key>\n\t<string>Trains &lt;&amp;&gt; $&amp;</string>");
  // A missing key is an error, not a silently unchanged file.
  expect(() => withIosDisplayName("<key>CFBundleName</key>", "x")).toThrow("CFBundleDisplayName");
});

it("the phone apps carry the catalogue's name (else: npm run native:sync)", async () => {
  const name = texts.app.name;
  const strings = await readFile(ANDROID_STRINGS_FILE, "utf8");
  // Writing the name in changes nothing only if the file already holds it in its escaped form.
  expect(withAndroidAppName(strings, name)).toBe(strings);
  const plist = await readFile(IOS_INFO_FILE, "utf8");
  expect(withIosDisplayName(plist, name)).toBe(plist);
  expect(capacitorConfig.appName).toBe(name);
});
