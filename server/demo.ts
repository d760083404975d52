// Runs the app against the local stand-in service, so that a search can be tried end to
// end without the railway's site. Reachability probes go to the stand-in as well.

import { createServer } from "vite";
import { readServerSettings } from "./settings";
import { startStandInService } from "./stand_in_service";

const service = await startStandInService();

process.env.SCHEDULE_SERVICE_ORIGIN = service.origin;
process.env.VITE_REACHABILITY_PROBES = `${service.origin}/probe`;

const app = await createServer({ server: { port: readServerSettings().port } });
await app.listen();
console.log(`Stand-in schedule search service at ${service.origin}`);
app.printUrls();

const stop = async () => {
  await app.close();
  await service.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
