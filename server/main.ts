// The production server: `node build/server/main.js`. With --build-if-stale it first
// builds the app when its build is missing or older than its sources, as `npm start` does.

import { runServer } from "./run_server.ts";

await runServer(process.env, { buildIfStale: process.argv.includes("--build-if-stale") });
