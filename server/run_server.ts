// Starts the production server from a set of settings and runs it until it is told to
// stop: the one start-up of `npm start`, the built server and the demo.

import { createServerApp, type ServerApp } from "./app.ts";
import { buildApp, isAppBuildStale } from "./app_build.ts";
import { type ListeningServer, listen } from "./http_server.ts";
import { lineLog } from "./line_log.ts";
import { APP_BUILD_DIR, PROJECT_ROOT } from "./project_paths.ts";
import { readServerSettings, type ServerSettings } from "./settings.ts";

export interface RunOptions {
  /** Builds the app first when its build is missing or older than its sources. */
  readonly buildIfStale: boolean;
  /** Runs once the server has stopped, before the process exits. */
  readonly afterStop?: () => Promise<void>;
}

export async function runServer(
  env: Record<string, string | undefined>,
  { buildIfStale, afterStop }: RunOptions,
): Promise<ListeningServer> {
  const log = lineLog();
  let server: ListeningServer;
  let settings: ServerSettings;
  let app: ServerApp;
  try {
    settings = readServerSettings(env);
    if (buildIfStale && (await isAppBuildStale(PROJECT_ROOT, APP_BUILD_DIR))) {
      log("Building the app…");
      await buildApp(PROJECT_ROOT, APP_BUILD_DIR);
    }
    app = createServerApp({ settings, buildDir: APP_BUILD_DIR, log });
    server = await listen(app, settings);
  } catch (error) {
    // A bad setting, a failed build, a port taken: said in one line, never a blank app.
    log.flush();
    console.error(`The server cannot start: ${(error as Error).message}`);
    process.exit(1);
  }
  // Taken up before the server says it is serving: a stop asked for as soon as it does is
  // still a graceful one.
  for (const signal of ["SIGTERM", "SIGINT"] as const) {
    process.once(signal, async () => {
      log(`${signal}: letting the searches in flight finish`);
      await server.stop(settings.shutdownGraceMs, app.cutSearches);
      await app.close();
      log.flush();
      await afterStop?.();
      process.exit(0);
    });
  }
  log(`Serving the app at ${server.url}`);
  log.flush();
  return server;
}
