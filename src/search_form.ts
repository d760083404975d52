import type { Location } from "./model/location_model";
import type { SearchCriteria } from "./result_page/criteria";

type StationFields =
  | "startStationId"
  | "startStationName"
  | "startStationPhone"
  | "endStationId"
  | "endStationName"
  | "endStationPhone";

/** What the home screen's form holds when "Find" is pressed. */
export interface SearchFormValues extends Pick<SearchCriteria, StationFields> {
  readonly startTime: string;
  readonly endTime: string;
}

export const START_STATION_ERROR = "Please Select Start Location";
export const END_STATION_ERROR = "Please Select End Location";

// A station is chosen exactly when its identifier is set, whatever the field shows.
export const startStationError = (id: string) => (id === "" ? START_STATION_ERROR : null);
export const endStationError = (id: string) => (id === "" ? END_STATION_ERROR : null);

/**
 * What choosing a station writes into the home screen: its name, identifier and number
 * together, the number overwritten even when the station has none.
 */
export function chosenStation(isStart: boolean, station: Location) {
  return isStart
    ? {
        startStationController: station.name,
        startStationId: station.id,
        startStationPhone: station.phone,
      }
    : {
        endStationController: station.name,
        endStationId: station.id,
        endStationPhone: station.phone,
      };
}

/** A station field's clear button empties the field and unchooses the station. */
export function clearedStation(isStart: boolean) {
  return isStart
    ? { startStationController: "", startStationId: "" }
    : { endStationController: "", endStationId: "" };
}

/** "-1" tells the service that this end of the window is open. */
export const OPEN_TIME_PARAM = "-1";

/**
 * The criteria for a results screen. The shown labels of an open window differ by which
 * ends are open, and are shown exactly so.
 */
export function buildCriteria(form: SearchFormValues): SearchCriteria {
  const { startTime, endTime } = form;
  const times =
    startTime !== "" && endTime !== ""
      ? [startTime, startTime, endTime, endTime]
      : startTime === "" && endTime !== ""
        ? ["00:00:00 AM", OPEN_TIME_PARAM, endTime, endTime]
        : startTime !== ""
          ? [startTime, startTime, "23:59:00", OPEN_TIME_PARAM]
          : ["00:00", OPEN_TIME_PARAM, "23:59", OPEN_TIME_PARAM];
  const [startTimeLabel, startTimeParam, endTimeLabel, endTimeParam] = times;
  return {
    startStationId: form.startStationId,
    startStationName: form.startStationName,
    startStationPhone: form.startStationPhone,
    endStationId: form.endStationId,
    endStationName: form.endStationName,
    endStationPhone: form.endStationPhone,
    startTimeLabel,
    startTimeParam,
    endTimeLabel,
    endTimeParam,
  };
}
