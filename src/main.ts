import "@ionic/core/css/core.css";
import "@ionic/core/css/normalize.css";
import "@ionic/core/css/structure.css";
import "@ionic/core/css/typography.css";
import "./theme.css";
import "@ionic/core/css/palettes/dark.system.css";
import { initialize, mdTransitionAnimation } from "@ionic/core/components";
import { prefersReducedMotion } from "./motion";
import { offerAppUpdates } from "./platform/app_updates";
import { isNativeShell } from "./platform/native/shell";
import { readPageSettings } from "./platform/page_settings";
import { createWebPlatform } from "./platform/web";
import { coverDrawn } from "./startup/cover_drawn";
import { preloadParts } from "./startup/part_preloads";
import { nextTask } from "./startup/yielding";
import { TrainTimesApp } from "./train_times_app";

// A background task that fails ends quietly: its error is logged, never shown.
window.addEventListener("unhandledrejection", (event) => {
  event.preventDefault();
  console.error(event.reason);
});

/** The app, once the page's own cover is on screen. */
async function start(): Promise<void> {
  await coverDrawn();
  preloadParts();
  initialize({
    mode: "md",
    // The fields take no typing: the toolkit's scroll assist, which moves a field between the
    // touch and the click that follows, would only lose the tap that opens a field's picker.
    scrollAssist: false,
    // In the phone apps the back button closes the app's layers through the session history
    // (src/back_layers.ts); the toolkit's own handling would close a sheet a second time.
    hardwareBackButton: false,
    // Page, sheet and picker transitions.
    animated: !prefersReducedMotion(),
    // The toolkit's own choice of page transition, at hand from the start: else the first
    // page opened would wait for it to be fetched.
    navAnimation: mdTransitionAnimation,
  });
  await nextTask();
  const settings = readPageSettings();
  // Only the native build (vite.native.config.ts) holds the native platform at all; the web
  // build drops the branch, and the web never loads the native plugins.
  const platform =
    import.meta.env.MODE === "native" && isNativeShell()
      ? (await import("./platform/native/native_platform")).createNativePlatform(settings)
      : createWebPlatform(settings);
  void platform.advertising.sdk.initialize();
  const app = new TrainTimesApp();
  app.platform = platform;
  document.body.append(app);
  // The phone apps bring each new version with a release of their own, never from a server.
  if (import.meta.env.MODE !== "native") offerAppUpdates();
}

void start();
