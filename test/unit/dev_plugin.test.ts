/*
 * Runs a real Vite development server with the app's plugin in front of a local schedule service,
 * and compares its answers with what the production server is expected to give. Both servers start
 * once and are shared by the tests, and the schedule service keeps a record of the requests that
 * reach it.
 */
import { resolve } from "node:path";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, expect, it } from "vitest";
import { developmentServer } from "../../server/dev_plugin";
import { readServerSettings } from "../../server/settings";
import { type StandInService, startStandInService } from "../../server/stand_in_service";
import { buildScheduleForm, encodeForm } from "../../src/result_page/schedule_request";
import { criteria } from "../support/criteria";
import { searchAsk, send } from "./server_harness";

let upstream: StandInService;
let vite: ViteDevServer;
let port: number;

beforeAll(async () => {
  upstream = await startStandInService();
  // The service has to be running first, because its origin is one of the settings the plugin is
  // built from.
  const settings = readServerSettings({
    SCHEDULE_SERVICE_ORIGIN: upstream.origin,
    VITE_AD_STAND_IN: "shows",
  });
  vite = await createServer({
    configFile: false,
    root: resolve(import.meta.dirname, "../.."),
    logLevel: "silent",
    plugins: [developmentServer(settings)],
    server: { port: 0, host: "127.0.0.1", ws: false },
  });
  await vite.listen();
  // Port 0 lets the system pick a free port, so the real number is known only after `listen`.
  port = Number(new URL(vite.resolvedUrls?.local[0] ?? "").port);
});

afterAll(async () => {
  await vite?.close();
  await upstream?.close();
});

it("hands the development server's page the settings, as the production server does", async () => {
  const reply = await send(port, { path: "/" });

  expect(reply.body.toString()).toContain(
    '<script type="application/json" id="app-settings">{"VITE_AD_STAND_IN":"shows"}</script>',
  );
});

it("forwards a search by the same rules as the production server", async () => {
  const form = encodeForm(buildScheduleForm(criteria()));

  const forwarded = await send(port, searchAsk(form));
  const refused = await send(port, searchAsk(form, { "sec-fetch-site": "cross-site" }));

  expect(forwarded.status).toBe(200);
  expect(forwarded.headers["content-security-policy"]).toBe("sandbox");
  expect(refused.status).toBe(403);
  // Two searches were sent but one body is recorded, unchanged: the cross-site request was turned
  // away before anything was forwarded.
  expect(upstream.requests.map(({ body }) => body)).toEqual([form]);
});
