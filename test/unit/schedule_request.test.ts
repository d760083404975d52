import { describe, expect, it } from "vitest";
import {
  buildScheduleForm,
  encodeForm,
  encodeFormComponent,
} from "../../src/result_page/schedule_request";
import { criteria } from "../support/criteria";

describe("the search form", () => {
  it("sends the five pairs in order, values unchanged", () => {
    expect(encodeForm(buildScheduleForm(criteria()))).toBe(
      "selectedLocale=en&searchCriteria.startStationID=3&searchCriteria.endStationID=11" +
        "&searchCriteria.startTime=8%3A30%3A00&searchCriteria.endTime=-1",
    );
  });

  it("sends parameters, never labels", () => {
    const body = encodeForm(
      buildScheduleForm(
        criteria({ startTimeLabel: "00:00", startTimeParam: "-1", endTimeLabel: "23:59" }),
      ),
    );
    expect(body).toBe(
      "selectedLocale=en&searchCriteria.startStationID=3&searchCriteria.endStationID=11" +
        "&searchCriteria.startTime=-1&searchCriteria.endTime=-1",
    );
  });

  it.each([
    ["AZaz09-._~", "AZaz09-._~"],
    ["a b", "a+b"],
    ["*", "%2A"],
    ["+&=", "%2B%26%3D"],
    [" 8:30:00 ", "+8%3A30%3A00+"],
    ["é", "%C3%A9"],
    ["€", "%E2%82%AC"],
    ["🚆", "%F0%9F%9A%86"],
    ["\n", "%0A"],
  ])("encodes %j as %s", (text, encoded) => {
    expect(encodeFormComponent(text)).toBe(encoded);
  });
});
