// The platform of the app in the phone apps' native shell.

import { App } from "@capacitor/app";
import { CapacitorHttp } from "@capacitor/core";
import { Network } from "@capacitor/network";
import { AdMob } from "@capacitor-community/admob";
import type { AppSettings } from "../../app_settings";
import { BackLayers } from "../../back_layers";
import { parseServiceOrigin } from "../../schedule_service";
import { browserConnectionEvents } from "../connection_events";
import { WebHistory } from "../history";
import { LocalPhoneStore } from "../phone_store";
import type { Platform } from "../platform";
import { IonicToaster } from "../toast";
import { LinkUrlLauncher } from "../url_launcher";
import { AdMobAdvertisingSdk } from "./admob_ads";
import { routeBackButton } from "./back_button";
import { NativeScheduleHttpClient } from "./native_http";
import { NativeReachabilityChecker } from "./native_reachability";

export function createNativePlatform(settings: AppSettings): Platform {
  const history = new BackLayers(new WebHistory(window));
  routeBackButton(App, history);
  return {
    http: new NativeScheduleHttpClient(builtInServiceOrigin(), CapacitorHttp),
    reachability: new NativeReachabilityChecker(
      settings.reachabilityProbes,
      CapacitorHttp,
      Network,
    ),
    // The web view hands tel: to the system, and so to the dialler, as a browser does.
    urlLauncher: new LinkUrlLauncher(),
    toaster: new IonicToaster(),
    advertising: {
      sdk: new AdMobAdvertisingSdk(AdMob),
      adUnitId: settings.adUnitId,
      log: (line) => console.log(line),
    },
    // The web view keeps a session history as a browser does; the phone's back button
    // reaches it only through the app plugin (routeBackButton).
    history,
    store: new LocalPhoneStore(() => window.localStorage),
    connection: browserConnectionEvents(window),
  };
}

/** The native build has the service's origin built in; see vite.native.config.ts. */
function builtInServiceOrigin(): string {
  const origin = import.meta.env.SCHEDULE_SERVICE_ORIGIN;
  if (origin === undefined) {
    throw new Error(
      "SCHEDULE_SERVICE_ORIGIN is built into the native build only (npm run native:build).",
    );
  }
  return parseServiceOrigin(origin);
}
