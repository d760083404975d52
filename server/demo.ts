// Runs the app against the local stand-in service, so that a search can be tried end to
// end without the railway's site, from a phone on the same network too: the server listens
// on every address, and the reachability probe asks the app's own server.

import { networkInterfaces } from "node:os";
import { settingText } from "../src/app_settings.ts";
import { runServer } from "./run_server.ts";
import { startStandInService } from "./stand_in_service.ts";

const service = await startStandInService();
const given = (name: string, fallback: string) => settingText(process.env, name) ?? fallback;

const server = await runServer(
  {
    ...process.env,
    SCHEDULE_SERVICE_ORIGIN: service.origin,
    VITE_REACHABILITY_PROBES: given("VITE_REACHABILITY_PROBES", "/healthz"),
    VITE_AD_STAND_IN: given("VITE_AD_STAND_IN", "shows"),
  },
  { buildIfStale: true, afterStop: () => service.close() },
);
console.log(`Stand-in schedule search service at ${service.origin}`);

const { hostname, port } = new URL(server.url);
if (hostname === "0.0.0.0" || hostname === "[::]") {
  for (const address of Object.values(networkInterfaces()).flat()) {
    if (address && address.family === "IPv4" && !address.internal) {
      console.log(`On this network: http://${address.address}:${port}/`);
    }
  }
}
