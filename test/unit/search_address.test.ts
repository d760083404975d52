import { describe, expect, it } from "vitest";
import { parseSearchQuery, searchQuery } from "../../src/search_address";
import { loadStations } from "../../src/station_bank";

const stations = loadStations();
const byId = (id: string) => stations.find((station) => station.id === id);

describe("the address of a search", () => {
  it.each([
    ["61", "115", "", "", "?from=61&to=115"],
    ["61", "115", "8:30:00", "", "?from=61&to=115&start=8:30:00"],
    ["61", "115", "", "13:0:00", "?from=61&to=115&end=13:0:00"],
    ["68", "68", "0:0:00", "23:59:00", "?from=68&to=68&start=0:0:00&end=23:59:00"],
  ])("from %s to %s, %j to %j, is %s and reads back", (from, to, startTime, endTime, query) => {
    const fields = { startStationId: from, endStationId: to, startTime, endTime };
    expect(searchQuery(fields)).toBe(query);
    expect(parseSearchQuery(query, stations)).toEqual({
      startStation: byId(from),
      endStation: byId(to),
      startTime,
      endTime,
    });
  });

  it("tells apart stations that share a name", () => {
    const found = parseSearchQuery("?from=387&to=473", stations);
    expect([found?.startStation, found?.endStation]).toEqual([
      { id: "387", name: "Yagoda", phone: "" },
      { id: "473", name: "Yagoda", phone: "" },
    ]);
  });

  it("reads escaped characters and lets unknown names be", () => {
    expect(parseSearchQuery("?from=61&to=115&start=8%3A30%3A00&ref=share", stations)).toEqual({
      startStation: byId("61"),
      endStation: byId("115"),
      startTime: "8:30:00",
      endTime: "",
    });
  });

  it.each([
    ["nothing", ""],
    ["only a start", "?from=61"],
    ["only an end", "?to=115"],
    ["an id not in the directory", "?from=61&to=78"],
    ["an id beyond the directory", "?from=61&to=9999"],
    ["an id with a leading zero", "?from=061&to=115"],
    ["an id that is no number", "?from=fort&to=115"],
    ["an empty id", "?from=&to=115"],
    ["a station named twice", "?from=61&from=3&to=115"],
    ["a minute that is not searched", "?from=61&to=115&start=8:40:00"],
    ["an hour past the day", "?from=61&to=115&start=24:0:00"],
    ["a time with leading zeros", "?from=61&to=115&start=08:30:00"],
    ["a time without seconds", "?from=61&to=115&start=8:30"],
    ["an empty time", "?from=61&to=115&start="],
    ["a window that ends before it starts", "?from=61&to=115&start=13:30:00&end=9:0:00"],
    ["broken escapes", "?from=%E0%A4%A&to=115"],
  ])("names no search with %s", (_, query) => {
    expect(parseSearchQuery(query, stations)).toBeNull();
  });
});
