import { percentEncode } from "../percent_encoding.ts";
import type { SearchCriteria } from "./criteria.ts";

export type FormPairs = ReadonlyArray<readonly [key: string, value: string]>;

/** The five pairs of the search form, in the order the service receives them. */
export function buildScheduleForm(criteria: SearchCriteria): FormPairs {
  return [
    ["selectedLocale", "en"],
    ["searchCriteria.startStationID", criteria.startStationId],
    ["searchCriteria.endStationID", criteria.endStationId],
    ["searchCriteria.startTime", criteria.startTimeParam],
    ["searchCriteria.endTime", criteria.endTimeParam],
  ];
}

const UNRESERVED = /[A-Za-z0-9\-._~]/;

/**
 * Query-component encoding: unreserved characters stand for themselves, a space is "+",
 * everything else is its UTF-8 bytes as upper-case %XX. (URLSearchParams differs: it
 * escapes "~" and leaves "*" alone.)
 */
export function encodeFormComponent(text: string): string {
  return percentEncode(text, UNRESERVED, "+");
}

export function encodeForm(pairs: FormPairs): string {
  return pairs
    .map(([key, value]) => `${encodeFormComponent(key)}=${encodeFormComponent(value)}`)
    .join("&");
}
