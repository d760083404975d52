// The build that the phone apps wrap: the web app in the "native" mode, which brings in the
// native shell's platform, with the schedule search service's origin built in, since in the
// shell the app posts to the service directly rather than through a server of its own.

import { defineConfig, mergeConfig } from "vite";
import { readServerSettings } from "./server/settings.ts";
import webConfig, { NATIVE_MODE } from "./vite.config.ts";

export default defineConfig((env) =>
  mergeConfig(webConfig({ ...env, mode: NATIVE_MODE }), {
    mode: NATIVE_MODE,
    build: { outDir: "dist-native" },
    define: {
      "import.meta.env.SCHEDULE_SERVICE_ORIGIN": JSON.stringify(
        readServerSettings().scheduleServiceOrigin,
      ),
    },
  }),
);
