import { describe, expect, it } from "vitest";
import { loadStations } from "../../src/station_bank";

const stations = loadStations();
const byName = (name: string) => stations.filter((station) => station.name === name);

describe("loadStations", () => {
  it("lists 411 stations from Abanpola to Yattalgoda, sorted by character codes", () => {
    expect(stations).toHaveLength(411);
    expect(stations[0]).toEqual({ id: "3", name: "Abanpola", phone: stations[0].phone });
    expect(stations.at(-1)?.name).toBe("Yattalgoda");
    expect(stations.at(-1)?.id).toBe("316");
    const names = stations.map((station) => station.name);
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    expect(names.indexOf("Anuradhapura")).toBeLessThan(names.indexOf("Anuradhapura Town"));
    expect(names.indexOf("Kuda Wawa")).toBeLessThan(names.indexOf("Kudahakapola"));
    expect(names.indexOf("Porapola")).toBeLessThan(names.indexOf("Porapola Junc."));
  });

  it("gives every station a unique identifier between 1 and 490", () => {
    const ids = stations.map((station) => Number(station.id));
    expect(new Set(ids).size).toBe(411);
    expect(stations.every((station) => /^[1-9][0-9]*$/.test(station.id))).toBe(true);
    expect(Math.min(...ids)).toBe(1);
    expect(byName("Ambalangoda")[0].id).toBe("1");
    expect(Math.max(...ids)).toBe(490);
    expect(byName("Beliaththa")[0].id).toBe("490");
  });

  it("keeps the railway's order among stations that share a name", () => {
    expect(byName("Yagoda").map((station) => station.id)).toEqual([
      "312",
      "387",
      "391",
      "388",
      "389",
      "390",
      "473",
    ]);
    expect(byName("Girambe").map((station) => station.id)).toEqual(["481", "476", "77"]);
    expect(byName("Magalegoda").map((station) => station.id)).toEqual(["472", "393"]);
  });

  it("has names of the directory's form", () => {
    for (const { name } of stations) {
      expect(name).toMatch(/^[A-Za-z01 .-]{3,18}$/);
      for (const word of name.split(" ")) expect(word).toMatch(/^[A-Z0-9][^A-Z]*$/);
    }
  });

  it("gives 163 stations a ten-digit number, unique except the two Kolonnawa rows", () => {
    const withPhone = stations.filter((station) => station.phone !== "");
    expect(withPhone).toHaveLength(163);
    expect(withPhone.every((station) => /^0[0-9]{9}$/.test(station.phone))).toBe(true);
    const [kolonnawa, kolonnawaToo] = byName("Kolonnawa");
    expect(kolonnawa.phone).not.toBe("");
    expect(kolonnawaToo.phone).toBe(kolonnawa.phone);
    expect(new Set(withPhone.map((station) => station.phone)).size).toBe(162);
    for (const name of ["Colombo Fort", "Kandy", "Galle", "Jaffna", "Matara", "Anuradhapura"]) {
      expect(byName(name)[0].phone, name).not.toBe("");
    }
    for (const name of ["Maradana", "Girambe", "Magalegoda", "Yagoda"]) {
      expect(
        byName(name).every((station) => station.phone === ""),
        name,
      ).toBe(true);
    }
  });

  it("builds a fresh table on every call", () => {
    const first = loadStations();
    const second = loadStations();
    expect(second).not.toBe(first);
    expect(second[0]).not.toBe(first[0]);
    first.splice(0, 10);
    (first[0] as { name: string }).name = "Changed";
    expect(loadStations()).toEqual(second);
    expect(second).toHaveLength(411);
  });
});
