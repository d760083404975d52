// What the results screen shows of a train's raw cell text. The service pads every cell
// with three trailing characters and splits its parts with a line feed and eleven tabs.

import { percentEncode } from "../percent_encoding";

const CELL_PART_SEPARATOR = `\n${"\t".repeat(11)}`;
const CELL_PADDING_LENGTH = 3;

function withoutPadding(text: string): string {
  return text.length < CELL_PADDING_LENGTH ? "" : text.slice(0, -CELL_PADDING_LENGTH);
}

export function arrivalsText(arrivals: string | null): string {
  return withoutPadding(arrivals ?? "");
}

/** The end-station cell repeats the traveller's end station, in capitals, before the time. */
export function endTimeText(endTime: string | null, endStationName: string): string {
  return withoutPadding(
    (endTime ?? "").replaceAll(`${endStationName.toUpperCase()}${CELL_PART_SEPARATOR}`, ""),
  );
}

/** The destination cell holds the station and its time: shown on one line. */
export function destinationText(destination: string | null): string {
  return withoutPadding((destination ?? "").replaceAll(CELL_PART_SEPARATOR, " "));
}

export type ResultBody = "no-connection" | "loading" | "no-trains" | "trains";

/** Without a connection nothing else matters: the lookup's answer may be stale or absent. */
export function chooseResultBody(
  isNetworkConnected: boolean,
  isLoading: boolean,
  trainCount: number,
): ResultBody {
  if (!isNetworkConnected) return "no-connection";
  if (isLoading) return "loading";
  return trainCount === 0 ? "no-trains" : "trains";
}

// RFC 3986 pchar: unreserved, sub-delims, ":" and "@".
const PATH_CHARACTER = /^[A-Za-z0-9\-._~!$&'()*+,;=:@]$/;

/** A dialler address for the number, which the station directory holds as typed. */
export function telUri(number: string): string {
  return `tel:${percentEncode(number, PATH_CHARACTER)}`;
}
