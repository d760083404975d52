// Everything the app reaches outside itself through, put together once at start-up by the
// composition root of the runtime (the web, a native shell, or a test) and handed down.

import type { BackLayers } from "../back_layers";
import type { Advertising } from "../interstitial_ads";
import type { ConnectionEvents } from "./connection_events";
import type { ScheduleHttpClient } from "./http";
import type { PhoneStore } from "./phone_store";
import type { ReachabilityChecker } from "./reachability";
import type { Toaster } from "./toast";
import type { UrlLauncher } from "./url_launcher";

export interface Platform {
  readonly http: ScheduleHttpClient;
  readonly reachability: ReachabilityChecker;
  readonly urlLauncher: UrlLauncher;
  readonly toaster: Toaster;
  readonly advertising: Advertising;
  /** When the phone's connection comes back. */
  readonly connection: ConnectionEvents;
  /** What the app keeps on the phone between runs. */
  readonly store: PhoneStore;
  /** The address and the back moves, over the session history of the runtime. */
  readonly history: BackLayers;
}
