// The phone apps: a native shell around the native build of the web app (see
// vite.native.config.ts), generated into android/ and ios/ and refreshed by `npm run native:sync`.

import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.example.traintimes",
  appName: "Train Times",
  webDir: "dist-native",
  plugins: {
    // The app speaks native HTTP only where it means to; the page's own fetch stays the web view's.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
