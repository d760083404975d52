/*
 * Checks the list of recent searches: its wording, its order and limit, and its way into a store
 * and back. Searches are built from the real station directory and folded into a list one by one,
 * oldest first, so the tests go through the same function that adds a journey. Reading back needs
 * the directory too, since what is kept names stations by number.
 */
import { describe, expect, it } from "vitest";
import { EMPTY_FORM, type SearchFormValues, withStation } from "../../src/home/search_form";
import {
  journeyText,
  keepRecentJourneys,
  RECENT_JOURNEYS_KEY,
  type RecentJourney,
  readRecentJourneys,
  withJourney,
  withoutJourney,
} from "../../src/kept/recent_journeys";
import { loadStations } from "../../src/station_bank";
import { memoryStore } from "../support/memory_store";

const stations = loadStations();
const station = (name: string) => stations.find((candidate) => candidate.name === name);

/**
 * Times are written as the search fields hold them, such as "10:0:00", and an empty one means no
 * limit on that side. A misspelt station throws here, before any expectation could mislead.
 */
function form(from: string, to: string, startTime = "", endTime = ""): SearchFormValues {
  const start = station(from);
  const end = station(to);
  if (!start || !end) throw new Error("not in the directory");
  return { ...withStation(withStation(EMPTY_FORM, true, start), false, end), startTime, endTime };
}

const made = (...forms: SearchFormValues[]) =>
  forms.reduce<RecentJourney[]>((journeys, made) => withJourney(journeys, made, stations), []);

describe("journeyText", () => {
  it.each([
    [form("Galle", "Colombo Fort", "8:30:00", "10:0:00"), "Galle → Colombo Fort · 8:30–10:00"],
    [form("Galle", "Colombo Fort"), "Galle → Colombo Fort · any time"],
    [form("Galle", "Colombo Fort", "8:30:00"), "Galle → Colombo Fort · from 8:30"],
    [form("Galle", "Colombo Fort", "", "10:0:00"), "Galle → Colombo Fort · until 10:00"],
  ])("reads a journey as a traveller would (%#)", (search, text) => {
    expect(journeyText(made(search)[0] as RecentJourney)).toBe(text);
  });
});

describe("the recent journeys", () => {
  it("put the last search first, keep each once, and keep five", () => {
    const galleFort = form("Galle", "Colombo Fort");
    const fortGalle = form("Colombo Fort", "Galle");
    // Seven searches go in, six of them different, since the same stations with another time count
    // apart. Galle to Colombo Fort is made first and again last, so it heads the list; Colombo
    // Fort to Galle, second in, is the one that five places leave out.
    const journeys = made(
      galleFort,
      fortGalle,
      form("Kandy", "Galle"),
      form("Galle", "Kandy"),
      form("Galle", "Colombo Fort", "8:30:00"),
      form("Kandy", "Colombo Fort"),
      galleFort,
    );
    expect(journeys.map(journeyText)).toEqual([
      "Galle → Colombo Fort · any time",
      "Kandy → Colombo Fort · any time",
      "Galle → Colombo Fort · from 8:30",
      "Galle → Kandy · any time",
      "Kandy → Galle · any time",
    ]);
    expect(withoutJourney(journeys, journeys[1] as RecentJourney)).toHaveLength(4);
  });

  it("come back from the phone as they were kept", () => {
    const store = memoryStore();
    const journeys = made(
      form("Galle", "Colombo Fort"),
      form("Colombo Fort", "Galle", "", "10:0:00"),
    );
    expect(keepRecentJourneys(store, journeys)).toBe(true);
    expect(readRecentJourneys(store, stations)).toEqual(journeys);
    // An empty list leaves no entry behind, not even an empty one.
    keepRecentJourneys(store, []);
    expect(store.kept).toEqual({});
  });

  it.each([
    ["no text", undefined],
    ["text that is not JSON", "[oops"],
    ["not a list", '{"from":"61"}'],
    ["a station not in the directory", '["?from=99999&to=61"]'],
    ["a time no field holds", '["?from=68&to=61&start=8:15:00"]'],
    ["not a text", "[61]"],
  ])("leave out what no longer names a search: %s", (_case, kept) => {
    // With nothing kept the key itself is absent. Each other row breaks the entry at a different
    // depth, from the JSON down to a single time, and reading must give an empty list without
    // throwing.
    const store = memoryStore(kept === undefined ? {} : { [RECENT_JOURNEYS_KEY]: kept });
    expect(readRecentJourneys(store, stations)).toEqual([]);
  });
});
