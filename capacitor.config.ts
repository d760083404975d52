// The phone apps: a native shell around the native build of the web app (see
// vite.native.config.ts), generated into android/ and ios/ and refreshed by `npm run native:sync`.

import type { CapacitorConfig } from "@capacitor/cli";
import { texts } from "./src/texts/texts.ts";

const config: CapacitorConfig = {
  appId: "com.example.traintimes",
  appName: texts.app.name,
  webDir: "dist-native",
  plugins: {
    // The app speaks native HTTP only where it means to; the page's own fetch stays the web view's.
    CapacitorHttp: { enabled: false },
    // Android 15 draws every app from edge to edge, under its bars. The page is laid out for
    // that (viewport-fit=cover in index.html, each screen clear of the safe-area insets); the
    // shell also sets the insets as --safe-area-inset-* properties, which the toolkit's own
    // inset properties read before env(), as older web views report none there. The bars'
    // icons are light, over the home screen's night sky and the results' dark band.
    SystemBars: { insetsHandling: "css", initialViewportFitValueHint: "cover", style: "DARK" },
  },
};

export default config;
