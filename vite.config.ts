import { defineConfig } from "vite";
import { scheduleForwarder } from "./server/forwarder.ts";
import { readServerSettings } from "./server/settings.ts";

const settings = readServerSettings();

export default defineConfig({
  plugins: [scheduleForwarder({ origin: settings.scheduleServiceOrigin })],
  server: { port: settings.port, strictPort: true, host: true },
  preview: { port: settings.port, strictPort: true, host: true },
  build: { target: "es2022" },
});
