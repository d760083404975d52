import { describe, expect, it } from "vitest";
import {
  buildCriteria,
  EMPTY_FORM,
  endStationError,
  remainingErrors,
  startStationError,
  validateForm,
  withoutStation,
  withStation,
  withTime,
} from "../../src/home/search_form";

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

describe("validateForm", () => {
  it("finds both stations missing on an empty form, and nothing wrong with an open window", () => {
    expect(validateForm(EMPTY_FORM)).toEqual({
      startStation: "Please Select Start Location",
      endStation: "Please Select End Location",
    });
  });

  it("finds an end before the start, and passes a whole form", () => {
    const form = { ...EMPTY_FORM, ...stations, startTime: "13:30:00", endTime: "9:0:00" };
    expect(Object.keys(validateForm(form))).toEqual(["endTime"]);
    expect(validateForm({ ...form, endTime: "13:30:00" })).toEqual({});
  });
});

describe("choosing and clearing a station", () => {
  const numbered = {
    ...EMPTY_FORM,
    startStationPhone: "0000000061",
    endStationPhone: "0000000061",
  };

  it.each([
    [true, { startStationName: "Maradana", startStationId: "160", startStationPhone: "" }],
    [false, { endStationName: "Maradana", endStationId: "160", endStationPhone: "" }],
  ])(
    "writes all three fields for isStart %j, a missing number as empty text",
    (isStart, fields) => {
      const form = withStation(numbered, isStart, { id: "160", name: "Maradana", phone: "" });
      expect(form).toMatchObject(fields);
    },
  );

  it.each([
    [true, { startStationName: "", startStationId: "", startStationPhone: "0000000061" }],
    [false, { endStationName: "", endStationId: "", endStationPhone: "0000000061" }],
  ])("clears the text and identifier only, for isStart %j", (isStart, fields) => {
    const chosen = withStation(numbered, isStart, {
      id: "61",
      name: "Colombo Fort",
      phone: "0000000061",
    });
    expect(withoutStation(chosen, isStart)).toEqual({ ...numbered, ...fields });
  });

  it.each([
    [true, "9:0:00", { startTime: "9:0:00", endTime: "" }],
    [false, "9:0:00", { startTime: "", endTime: "9:0:00" }],
  ])("sets one end of the window, for isStart %j", (isStart, time, fields) => {
    expect(withTime(EMPTY_FORM, isStart, time)).toEqual({ ...EMPTY_FORM, ...fields });
  });
});

describe("remainingErrors", () => {
  const empty = validateForm(EMPTY_FORM);
  const fort = { id: "61", name: "Colombo Fort", phone: "" };

  it.each([
    ["a start chosen takes its message away", withStation(EMPTY_FORM, true, fort), ["endStation"]],
    ["a cleared start keeps it", withoutStation(EMPTY_FORM, true), ["startStation", "endStation"]],
    [
      "a time set shows nothing new",
      withTime(EMPTY_FORM, true, "9:0:00"),
      ["startStation", "endStation"],
    ],
  ])("%s", (_case, form, fields) => {
    expect(Object.keys(remainingErrors(empty, form))).toEqual(fields);
  });

  it("checks a shown end-time message again when either time changes, and never adds one", () => {
    const late = { ...EMPTY_FORM, ...stations, startTime: "13:30:00", endTime: "9:0:00" };
    const shown = validateForm(late);
    expect(Object.keys(remainingErrors(shown, withTime(late, false, "10:0:00")))).toEqual([
      "endTime",
    ]);
    expect(remainingErrors(shown, withTime(late, true, "8:30:00"))).toEqual({});
    expect(remainingErrors({}, late)).toEqual({});
  });
});
