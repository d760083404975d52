// The phone apps' versions, both taken from package.json's: the name as it stands, and a
// build number that grows with it, as both stores want a larger one for every upload.

import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import { PROJECT_ROOT, replaceEach, rewriteFiles } from "./native_project_files";

export interface NativeVersion {
  /** What the stores show: versionName on Android, CFBundleShortVersionString on iOS. */
  readonly name: string;
  /** versionCode on Android, CFBundleVersion on iOS. */
  readonly code: number;
}

const PART_LIMIT = 1000;

/** From major.minor.patch, each of minor and patch below 1000 so that the codes keep their order. */
export function nativeVersion(version: string): NativeVersion {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version)?.slice(1).map(Number);
  if (!parts || parts.some((part, index) => index > 0 && part >= PART_LIMIT)) {
    throw new Error(
      `package.json's version "${version}" is not major.minor.patch with minor and patch below ${PART_LIMIT}, as the phone apps need it.`,
    );
  }
  const [major = 0, minor = 0, patch = 0] = parts;
  return { name: version, code: (major * PART_LIMIT + minor) * PART_LIMIT + patch };
}

export const ANDROID_BUILD_FILE = resolve(PROJECT_ROOT, "android/app/build.gradle");
export const IOS_PROJECT_FILE = resolve(PROJECT_ROOT, "ios/App/App.xcodeproj/project.pbxproj");

export async function packageVersion(): Promise<NativeVersion> {
  const { version } = JSON.parse(await readFile(resolve(PROJECT_ROOT, "package.json"), "utf8"));
  return nativeVersion(version);
}

/** The app module's build file with the version in its default configuration. */
export function withAndroidVersion(buildFile: string, { name, code }: NativeVersion): string {
  return replaceEach(
    replaceEach(buildFile, /^(\s*versionCode )\d+$/gm, `$1${code}`),
    /^(\s*versionName )"[^"]*"$/gm,
    `$1"${name}"`,
  );
}

/** The Xcode project with the version in each of the app's build configurations. */
export function withIosVersion(project: string, { name, code }: NativeVersion): string {
  return replaceEach(
    replaceEach(project, /(\bCURRENT_PROJECT_VERSION = )[^;]+;/g, `$1${code};`),
    /(\bMARKETING_VERSION = )[^;]+;/g,
    `$1${name};`,
  );
}

export async function writeNativeVersions(): Promise<NativeVersion> {
  const version = await packageVersion();
  await rewriteFiles([
    [ANDROID_BUILD_FILE, (file) => withAndroidVersion(file, version)],
    [IOS_PROJECT_FILE, (file) => withIosVersion(file, version)],
  ]);
  return version;
}
