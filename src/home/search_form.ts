import type { Location } from "../model/location_model";
import type { SearchCriteria } from "../result_page/criteria";
import type { AddressedSearch } from "../search_address";
import { texts } from "../texts/texts";
import { endTimeError } from "../time_window";

type StationFields =
  | "startStationId"
  | "startStationName"
  | "startStationPhone"
  | "endStationId"
  | "endStationName"
  | "endStationPhone";

/** What the home screen's form holds: the two stations, and the window's two ends as shown. */
export interface SearchFormValues extends Pick<SearchCriteria, StationFields> {
  readonly startTime: string;
  readonly endTime: string;
}

export const EMPTY_FORM: SearchFormValues = {
  startStationId: "",
  startStationName: "",
  startStationPhone: "",
  endStationId: "",
  endStationName: "",
  endStationPhone: "",
  startTime: "",
  endTime: "",
};

/** The form's fields from top to bottom. */
export const FORM_FIELDS = ["startStation", "startTime", "endStation", "endTime"] as const;
export type FormField = (typeof FORM_FIELDS)[number];

/** Each failing field's message; a field that passes has none. */
export type FormErrors = Readonly<Partial<Record<FormField, string>>>;

export const START_STATION_ERROR = texts.home.errors.startStation;
export const END_STATION_ERROR = texts.home.errors.endStation;

// A station is chosen exactly when its identifier is set, whatever the field shows.
export const startStationError = (id: string) => (id === "" ? START_STATION_ERROR : null);
export const endStationError = (id: string) => (id === "" ? END_STATION_ERROR : null);

/** Runs every field's check, as "Find" does. */
export function validateForm(form: SearchFormValues): FormErrors {
  const errors: Partial<Record<FormField, string>> = {};
  const startStation = startStationError(form.startStationId);
  if (startStation) errors.startStation = startStation;
  const endStation = endStationError(form.endStationId);
  if (endStation) errors.endStation = endStation;
  const endTime = endTimeError(form.startTime, form.endTime);
  if (endTime) errors.endTime = endTime;
  return errors;
}

/**
 * The form once a station is chosen: its name, identifier and number together, the number
 * overwritten even when the station has none.
 */
export function withStation(
  form: SearchFormValues,
  isStart: boolean,
  station: Location,
): SearchFormValues {
  return isStart
    ? {
        ...form,
        startStationName: station.name,
        startStationId: station.id,
        startStationPhone: station.phone,
      }
    : {
        ...form,
        endStationName: station.name,
        endStationId: station.id,
        endStationPhone: station.phone,
      };
}

/** A station field's clear button empties the field and unchooses the station. */
export function withoutStation(form: SearchFormValues, isStart: boolean): SearchFormValues {
  return isStart
    ? { ...form, startStationName: "", startStationId: "" }
    : { ...form, endStationName: "", endStationId: "" };
}

/** The form with one end of the window set to a time text, or cleared with "". */
export function withTime(form: SearchFormValues, isStart: boolean, time: string): SearchFormValues {
  return isStart ? { ...form, startTime: time } : { ...form, endTime: time };
}

/** The form holding a search named by an address, or kept from an earlier run. */
export function formOf({
  startStation,
  endStation,
  startTime,
  endTime,
}: AddressedSearch): SearchFormValues {
  return {
    ...withStation(withStation(EMPTY_FORM, true, startStation), false, endStation),
    startTime,
    endTime,
  };
}

/** The form with its two stations the other way round; the window stays. */
export function swapped(form: SearchFormValues): SearchFormValues {
  return {
    ...form,
    startStationId: form.endStationId,
    startStationName: form.endStationName,
    startStationPhone: form.endStationPhone,
    endStationId: form.startStationId,
    endStationName: form.startStationName,
    endStationPhone: form.startStationPhone,
  };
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

/**
 * The messages still to show once the form has changed: a shown message goes as soon as its
 * field passes, and stays (re-checked) while it fails; no new one shows before "Find".
 */
export function remainingErrors(shown: FormErrors, form: SearchFormValues): FormErrors {
  const now = validateForm(form);
  const remaining: Partial<Record<FormField, string>> = {};
  for (const field of FORM_FIELDS) {
    const message = now[field];
    if (shown[field] !== undefined && message !== undefined) remaining[field] = message;
  }
  return remaining;
}
