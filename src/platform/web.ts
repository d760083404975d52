// The platform of the app in a browser.

import type { AppSettings } from "../app_settings";
import { BackLayers } from "../back_layers";
import { browserConnectionEvents } from "./connection_events";
import { WebHistory } from "./history";
import { FetchScheduleHttpClient } from "./http";
import { LocalPhoneStore } from "./phone_store";
import type { Platform } from "./platform";
import { ProbeReachabilityChecker } from "./reachability";
import { StandInAdvertisingSdk } from "./stand_in_ads";
import { IonicToaster } from "./toast";
import { LinkUrlLauncher } from "./url_launcher";

/**
 * Meant to be called once per page, since a second call would build a separate history over the
 * same window.
 */
export function createWebPlatform(settings: AppSettings): Platform {
  // The ad SDK and the returned platform share this one instance: a shown ad opens its layer here,
  // so a back move can close it.
  const history = new BackLayers(new WebHistory(window));
  // The store takes a function because merely reading window.localStorage can throw where storage
  // is blocked; called inside LocalPhoneStore's try blocks, that failure becomes an empty read or
  // a false write instead of stopping start-up.
  return {
    http: new FetchScheduleHttpClient(),
    reachability: new ProbeReachabilityChecker(settings.reachabilityProbes),
    urlLauncher: new LinkUrlLauncher(),
    toaster: new IonicToaster(),
    advertising: {
      sdk: new StandInAdvertisingSdk(settings.adStandIn, settings.adLoadDelayMs, history),
      adUnitId: settings.adUnitId,
      log: (line) => console.log(line),
    },
    history,
    store: new LocalPhoneStore(() => window.localStorage),
    connection: browserConnectionEvents(window),
  };
}
