import { describe, expect, it } from "vitest";
import {
  buildCriteria,
  chosenStation,
  clearedStation,
  endStationError,
  startStationError,
} from "../../src/search_form";

const stations = {
  startStationId: "61",
  startStationName: "Colombo Fort",
  startStationPhone: "0000000061",
  endStationId: "115",
  endStationName: "Kandy",
  endStationPhone: "",
};

describe("buildCriteria", () => {
  it.each([
    ["9:0:00", "13:30:00", ["9:0:00", "9:0:00", "13:30:00", "13:30:00"]],
    ["", "13:30:00", ["00:00:00 AM", "-1", "13:30:00", "13:30:00"]],
    ["9:0:00", "", ["9:0:00", "9:0:00", "23:59:00", "-1"]],
    ["", "", ["00:00", "-1", "23:59", "-1"]],
  ])("start %j and end %j give labels and parameters %j", (startTime, endTime, times) => {
    const criteria = buildCriteria({ ...stations, startTime, endTime });
    expect(criteria).toEqual({
      ...stations,
      startTimeLabel: times[0],
      startTimeParam: times[1],
      endTimeLabel: times[2],
      endTimeParam: times[3],
    });
  });

  it("sends the same station as start and end unchanged", () => {
    const same = { ...stations, endStationId: "61", endStationName: "Colombo Fort" };
    const criteria = buildCriteria({ ...same, startTime: "", endTime: "" });
    expect([criteria.startStationId, criteria.endStationId]).toEqual(["61", "61"]);
  });
});

describe("station validators", () => {
  it.each([
    ["", "Please Select Start Location", "Please Select End Location"],
    ["61", null, null],
  ])("with identifier %j", (id, startMessage, endMessage) => {
    expect(startStationError(id)).toBe(startMessage);
    expect(endStationError(id)).toBe(endMessage);
  });
});

describe("choosing and clearing a station", () => {
  it.each([
    [true, { startStationController: "Maradana", startStationId: "160", startStationPhone: "" }],
    [false, { endStationController: "Maradana", endStationId: "160", endStationPhone: "" }],
  ])(
    "writes all three fields for isStart %j, a missing number as empty text",
    (isStart, fields) => {
      const form = { startStationPhone: "0000000061", endStationPhone: "0000000061" };
      Object.assign(form, chosenStation(isStart, { id: "160", name: "Maradana", phone: "" }));
      expect(form).toMatchObject(fields);
    },
  );

  it.each([
    [true, { startStationController: "", startStationId: "" }],
    [false, { endStationController: "", endStationId: "" }],
  ])("clears the text and identifier only, for isStart %j", (isStart, fields) => {
    expect(clearedStation(isStart)).toEqual(fields);
  });
});
