/*
 * Checks how a version becomes a native build number, how both are written into the Android and
 * iOS projects, and that those projects match package.json. The project files are compared in
 * memory and left unwritten.
 */
import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import {
  ANDROID_BUILD_FILE,
  IOS_PROJECT_FILE,
  nativeVersion,
  packageVersion,
  withAndroidVersion,
  withIosVersion,
} from "../../tools/native_versions";

describe("nativeVersion", () => {
  // The build number is major × 1,000,000 + minor × 1,000 + patch, so 1.2.3 gives 1,002,003.
  it.each([
    ["0.1.0", 1_000],
    ["1.0.0", 1_000_000],
    ["1.2.3", 1_002_003],
    ["2.999.999", 2_999_999],
    ["10.0.1", 10_000_001],
  ])("%s has build %i", (version, code) => {
    expect(nativeVersion(version)).toEqual({ name: version, code });
  });

  // Minor and patch have three digits each. 1.1000.0 would come to 2,000,000, the number of 2.0.0,
  // and builds would no longer sort by version.
  it.each(["1.2", "1.2.3-beta.1", "1.1000.0", "1.0.1000", "v1.0.0"])(
    "refuses %s, which would give no build number in order",
    (version) => {
      expect(() => nativeVersion(version)).toThrow(version);
    },
  );
});

it("writes the version into each place of the projects, and refuses a project without one", () => {
  const version = { name: "1.2.3", code: 1_002_003 };
  expect(withAndroidVersion('        versionCode 1\n        versionName "1.0"\n', version)).toBe(
    '        versionCode 1002003\n        versionName "1.2.3"\n',
  );
  // Both settings occur twice in this project text, and every occurrence has to change.
  expect(
    withIosVersion(
      "CURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 1.0;\nCURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 1.0;",
      version,
    ),
  ).toBe(
    "CURRENT_PROJECT_VERSION = 1002003;\nMARKETING_VERSION = 1.2.3;\nCURRENT_PROJECT_VERSION = 1002003;\nMARKETING_VERSION = 1.2.3;",
  );
  expect(() => withAndroidVersion("versionName '1.0'", version)).toThrow("versionCode");
});

it("the phone apps carry package.json's version (else: npm run native:sync)", async () => {
  const version = await packageVersion();
  // `as const` keeps each file paired with its own writer as a tuple.
  for (const [file, withVersion] of [
    [ANDROID_BUILD_FILE, withAndroidVersion],
    [IOS_PROJECT_FILE, withIosVersion],
  ] as const) {
    const project = await readFile(file, "utf8");
    expect(withVersion(project, version)).toBe(project);
  }
});
