// The production server: `node build/server/main.js`. With --build-if-stale it first
// builds the app when its build is missing or older than its sources, as `npm start` does.

import { restartWithAllocatorSetting } from "./allocator.ts";

restartWithAllocatorSetting();
// Loaded only in the process that serves: a restart would load it all again.
const { runServer } = await import("./run_server.ts");
await runServer(process.env, { buildIfStale: process.argv.includes("--build-if-stale") });
