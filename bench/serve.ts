import { type AppServer, startAppServer } from "../test/browser/app_server";

/**
 * Serves the production build in `buildDir`, its forwarder sending searches on to
 * `serviceOrigin`. The one place that knows which server serves the build.
 */
export function serveBuild(buildDir: string, serviceOrigin: string): Promise<AppServer> {
  return startAppServer(serviceOrigin, buildDir);
}
