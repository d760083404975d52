import { describe, expect, it } from "vitest";
import { readServerSettings } from "../../server/settings";
import {
  appSettingTexts,
  DEFAULT_AD_UNIT_ID,
  NATIVE_REACHABILITY_PROBES,
  parseAppSettings,
  WEB_REACHABILITY_PROBES,
} from "../../src/app_settings";

describe("settings", () => {
  it("falls back to the defaults", () => {
    expect(readServerSettings({})).toMatchObject({
      host: "0.0.0.0",
      port: 5173,
      scheduleServiceOrigin: "https://eservices.railway.gov.lk",
      scheduleServiceTimeoutMs: 20_000,
      scheduleCacheSeconds: 60,
      scheduleServiceMaxConcurrent: 16,
      scheduleServiceRatePerSecond: 20,
      searchRatePerMinute: 30,
      searchBurst: 10,
      trustProxyHops: 0,
      shutdownGraceMs: 25_000,
      appTexts: {},
    });
    expect(readServerSettings({ SCHEDULE_SERVICE_TIMEOUT_MS: "3000" }).shutdownGraceMs).toBe(8_000);
    expect(readServerSettings({}, { defaultHost: "localhost" }).host).toBe("localhost");
    expect(parseAppSettings({})).toEqual({
      reachabilityProbes: WEB_REACHABILITY_PROBES,
      adUnitId: DEFAULT_AD_UNIT_ID,
      adStandIn: "off",
      adLoadDelayMs: 1500,
    });
    // The web asks its own server; the phone apps, which have none, the public resolvers.
    expect(WEB_REACHABILITY_PROBES).toEqual(["/healthz"]);
    expect(parseAppSettings({}, "native").reachabilityProbes).toEqual(NATIVE_REACHABILITY_PROBES);
    expect(NATIVE_REACHABILITY_PROBES).toHaveLength(6);
  });

  it("reads what is set", () => {
    expect(
      readServerSettings({
        HOST: "::",
        PORT: "8080",
        SCHEDULE_SERVICE_ORIGIN: "http://127.0.0.1:9000/",
        SCHEDULE_SERVICE_TIMEOUT_MS: "1500",
        SCHEDULE_CACHE_SECONDS: "0",
        SCHEDULE_SERVICE_MAX_CONCURRENT: "4",
        SCHEDULE_SERVICE_RATE_PER_SECOND: "5",
        SEARCH_RATE_PER_MINUTE: "6",
        SEARCH_BURST: "7",
        TRUST_PROXY_HOPS: "1",
        SHUTDOWN_GRACE_MS: "0",
        SCHEDULE_CACHE_URL: "redis://cache.internal:6379",
        VITE_AD_STAND_IN: "shows",
      }),
    ).toMatchObject({
      host: "::",
      port: 8080,
      scheduleServiceOrigin: "http://127.0.0.1:9000",
      scheduleServiceTimeoutMs: 1500,
      scheduleCacheSeconds: 0,
      scheduleServiceMaxConcurrent: 4,
      scheduleServiceRatePerSecond: 5,
      searchRatePerMinute: 6,
      searchBurst: 7,
      trustProxyHops: 1,
      shutdownGraceMs: 0,
      scheduleCacheUrl: "redis://cache.internal:6379",
      app: { adStandIn: "shows" },
      appTexts: { VITE_AD_STAND_IN: "shows" },
    });
    const app = parseAppSettings({
      VITE_REACHABILITY_PROBES: " http://127.0.0.1:1/a , http://[::1]:1/b,/healthz",
      VITE_AD_UNIT_ID: "pub-1/2",
      VITE_AD_STAND_IN: "fails-to-show",
    });
    expect(app.reachabilityProbes).toEqual([
      "http://127.0.0.1:1/a",
      "http://[::1]:1/b",
      "/healthz",
    ]);
    expect([app.adUnitId, app.adStandIn]).toEqual(["pub-1/2", "fails-to-show"]);
  });

  it.each([
    [{ PORT: "http" }, /PORT/],
    [{ PORT: "70000" }, /PORT/],
    [{ SCHEDULE_SERVICE_ORIGIN: "ftp://example.test" }, /http or https/],
    [{ SCHEDULE_SERVICE_ORIGIN: "https://example.test/schedule" }, /scheme and host only/],
    [{ SCHEDULE_SERVICE_ORIGIN: "https://user:pw@example.test" }, /scheme and host only/],
    [{ SCHEDULE_SERVICE_ORIGIN: "example.test" }, /not an address/],
    [{ SCHEDULE_SERVICE_TIMEOUT_MS: "0" }, /SCHEDULE_SERVICE_TIMEOUT_MS/],
    [{ SCHEDULE_SERVICE_TIMEOUT_MS: "1.5" }, /SCHEDULE_SERVICE_TIMEOUT_MS/],
    [{ SCHEDULE_CACHE_SECONDS: "-1" }, /SCHEDULE_CACHE_SECONDS/],
    [{ SCHEDULE_CACHE_SECONDS: "a minute" }, /SCHEDULE_CACHE_SECONDS/],
    [{ VITE_AD_STAND_IN: "sometimes" }, /VITE_AD_STAND_IN/],
    [{ SCHEDULE_SERVICE_MAX_CONCURRENT: "0" }, /SCHEDULE_SERVICE_MAX_CONCURRENT/],
    [{ SCHEDULE_SERVICE_RATE_PER_SECOND: "many" }, /SCHEDULE_SERVICE_RATE_PER_SECOND/],
    [{ SEARCH_RATE_PER_MINUTE: "0" }, /SEARCH_RATE_PER_MINUTE/],
    [{ SEARCH_BURST: "2.5" }, /SEARCH_BURST/],
    [{ TRUST_PROXY_HOPS: "-1" }, /TRUST_PROXY_HOPS/],
    [{ SHUTDOWN_GRACE_MS: "ten seconds" }, /SHUTDOWN_GRACE_MS/],
    [{ SCHEDULE_CACHE_URL: "http://127.0.0.1:6379" }, /SCHEDULE_CACHE_URL/],
    [{ SCHEDULE_CACHE_URL: "127.0.0.1:6379" }, /SCHEDULE_CACHE_URL/],
  ])("refuses the server setting %j", (env, message) => {
    expect(() => readServerSettings(env)).toThrow(message);
  });

  it.each([
    [{ VITE_AD_STAND_IN: "sometimes" }, /VITE_AD_STAND_IN/],
    [{ VITE_AD_LOAD_DELAY_MS: "soon" }, /VITE_AD_LOAD_DELAY_MS/],
    [{ VITE_AD_LOAD_DELAY_MS: "-5" }, /VITE_AD_LOAD_DELAY_MS/],
    [{ VITE_REACHABILITY_PROBES: "https://1.1.1.1/, 8.8.8.8" }, /VITE_REACHABILITY_PROBES/],
    [{ VITE_REACHABILITY_PROBES: "javascript:alert(1)" }, /VITE_REACHABILITY_PROBES/],
    [{ VITE_REACHABILITY_PROBES: "//evil.example/probe" }, /VITE_REACHABILITY_PROBES/],
  ])("refuses the app setting %j", (env, message) => {
    expect(() => parseAppSettings(env)).toThrow(message);
  });

  it("hands on only the app's own settings that are set, as texts", () => {
    expect(
      appSettingTexts({
        VITE_AD_UNIT_ID: " pub-1/2 ",
        VITE_AD_STAND_IN: "",
        SCHEDULE_SERVICE_ORIGIN: "http://127.0.0.1:9000",
        PATH: "/usr/bin",
      }),
    ).toEqual({ VITE_AD_UNIT_ID: "pub-1/2" });
  });
});
