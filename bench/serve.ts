import { appSettingTexts } from "../src/app_settings";
import { type AppServer, startAppServer } from "../test/support/app_server";

/**
 * Serves the production build in `buildDir`, its forwarder sending searches on to
 * `serviceOrigin`, with the app's settings as the environment gives them. The one place
 * that knows which server serves the build.
 */
export function serveBuild(buildDir: string, serviceOrigin: string): Promise<AppServer> {
  return startAppServer(serviceOrigin, { buildDir, appSettings: appSettingTexts(process.env) });
}
