import { resolve } from "node:path";
import { buildApp } from "../../server/app_build";
import { APP_BUILD_DIR } from "../support/app_server";
import { findChromium } from "../support/chromium";

/** Fails fast without Chromium, then builds the app once for every browser test. */
export default async function setup(): Promise<void> {
  findChromium();
  await buildApp(resolve(import.meta.dirname, "../.."), APP_BUILD_DIR);
}
