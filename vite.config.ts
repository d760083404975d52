import { defineConfig, type LogLevel } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { developmentServer } from "./server/dev_plugin.ts";
import { DEVELOPMENT_HOST, readServerSettings } from "./server/settings.ts";
import { EAGERLY_COMPILED_SOURCES, PRELOADED_SOURCES } from "./src/startup/on_demand_parts.ts";
import { appEntryScriptPlugins } from "./tools/app_entry_script.ts";
import { APP_ICONS, APP_SCREENSHOTS, APPLE_TOUCH_ICON, FAVICON } from "./tools/app_icons.ts";
import { compileHintPlugin } from "./tools/compile_hints.ts";
import { licenceNoticePlugins } from "./tools/licence_notices.ts";
import { pageIdentityPlugin } from "./tools/page_identity.ts";
import { manifestTexts, pageTextsPlugin } from "./tools/page_texts.ts";
import { partPreloadsPlugin } from "./tools/part_preloads.ts";
import { scriptsLowPriorityPlugin } from "./tools/scripts_low_priority.ts";
import { stylesheetsInBodyPlugin } from "./tools/stylesheets_in_body.ts";
import { themePrimary } from "./tools/theme_colors.ts";

export const NATIVE_MODE = "native";

const settings = readServerSettings(process.env, { defaultHost: DEVELOPMENT_HOST });

// The PWA plugin builds the service worker with a Vite of its own, at the default log level;
// that build takes the app build's.
let appLogLevel: LogLevel | undefined;
// The worker's build also takes the app build's entry script and the packages it found.
const entryScript = appEntryScriptPlugins();
const licences = licenceNoticePlugins();

export default defineConfig(({ mode }) => ({
  plugins: [
    entryScript.app,
    ...licences.app,
    developmentServer(settings),
    stylesheetsInBodyPlugin(),
    pageTextsPlugin(),
    pageIdentityPlugin(),
    partPreloadsPlugin(PRELOADED_SOURCES),
    scriptsLowPriorityPlugin(),
    compileHintPlugin(EAGERLY_COMPILED_SOURCES),
    {
      name: "app-log-level",
      configResolved: (config) => {
        appLogLevel = config.logLevel;
      },
    },
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src/service_worker",
      filename: "sw.ts",
      // Registered by the app's own bundle: the page allows no inline script.
      injectRegister: false,
      // The phone apps are installed and updated by their stores, and their pages come from
      // the app itself: no worker, no web manifest.
      disable: mode === NATIVE_MODE,
      // The page's own icons, kept by the worker with the manifest's.
      includeAssets: [FAVICON.path, APPLE_TOUCH_ICON.path],
      manifest: {
        // The app's identity once installed: its start address, as browsers took it before.
        id: "./",
        ...manifestTexts(),
        start_url: "./",
        scope: "./",
        display: "standalone",
        // The theme's primary blue, and the page's background.
        theme_color: themePrimary(),
        background_color: "#ffffff",
        icons: APP_ICONS.map(({ path, size, purpose }) => ({
          src: path,
          sizes: `${size}x${size}`,
          type: "image/png",
          purpose,
        })),
        screenshots: APP_SCREENSHOTS.map(({ path, formFactor, width, height, scale, label }) => ({
          src: path,
          sizes: `${width * scale}x${height * scale}`,
          type: "image/png",
          form_factor: formFactor,
          label,
        })),
      },
      injectManifest: {
        // The shell, and the licences it links to. Not the page: its server writes the
        // settings into it, so the worker keeps a copy of its own build's page instead.
        // Fonts as woff2 alone, which every browser with service workers reads.
        globPatterns: ["**/*.{js,css,woff2,jpg,txt}"],
        // Only names with a content hash are their own revision; public/ files keep theirs.
        dontCacheBustURLsMatching: /^assets\/.+-[\w-]{8}\.\w+$/,
        // A classic worker, which every browser with service workers can run.
        rollupFormat: "iife",
        buildPlugins: {
          vite: [
            { name: "worker-log-level", config: () => ({ logLevel: appLogLevel }) },
            entryScript.worker,
            ...licences.worker,
          ],
        },
      },
    }),
  ],
  server: { port: settings.port, strictPort: true, host: settings.host },
  build: {
    target: "es2022",
    // The title's font goes into the page itself (index.html), whatever its size: a font
    // the page must fetch, even preloaded, holds its first paint back.
    assetsInlineLimit: (file) => (file.endsWith("/src/fonts/acme_title.woff2") ? true : undefined),
    rolldownOptions: {
      treeshake: {
        // The toolkit's index only re-exports; marked so, it no longer drags in what it
        // re-exports and the app never uses (the iOS page transition, the menus).
        moduleSideEffects: (id) => !id.endsWith("/@ionic/core/components/index.js"),
      },
    },
  },
}));
