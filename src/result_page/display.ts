// What the results screen shows of a train's raw cell text. The service pads every cell
// with three trailing characters and splits its parts with a line feed and eleven tabs.

import { percentEncode } from "../percent_encoding";
import { texts } from "../texts/texts";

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

const words = texts.results;
export const NO_CONNECTION_MESSAGE = words.noConnection;
export const NO_TRAINS_MESSAGE = words.noTrains;
export const LOOKUP_FAILED_MESSAGE = words.lookupFailed;
export const LOOKING_UP_MESSAGE = words.lookingUp;
export const SERVICE_BUSY_MESSAGE = words.serviceBusy;

/** What the screen says while a busy service asks it to wait; the wait once it is over. */
export function serviceBusyMessage(secondsLeft: number): string {
  return secondsLeft <= 0 ? SERVICE_BUSY_MESSAGE : words.serviceBusyFor(secondsLeft);
}

export type ResultBody = "busy" | "no-connection" | "loading" | "failed" | "no-trains" | "trains";

/** What the results screen knows of its search at one moment. */
export interface ResultState {
  /** The reachability check's answer; undefined until it has come. */
  readonly isNetworkConnected: boolean | undefined;
  /** True until the lookup has put its trains in place. */
  readonly isLoading: boolean;
  /** The lookup has given up: no answer, or one the screen cannot show. */
  readonly lookupFailed: boolean;
  /** The service answered that it is too busy, and asked to wait: never "no connection". */
  readonly serviceBusy: boolean;
  readonly trainCount: number;
}

/**
 * A busy service's answer proves the connection. Without a connection nothing else matters:
 * the lookup's answer may be stale or absent.
 * Until the check has answered, the screen only says that it is looking.
 */
export function chooseResultBody(state: ResultState): ResultBody {
  if (state.serviceBusy) return "busy";
  if (state.isNetworkConnected === false) return "no-connection";
  if (state.isNetworkConnected === undefined) return "loading";
  if (state.lookupFailed) return "failed";
  if (state.isLoading) return "loading";
  return state.trainCount === 0 ? "no-trains" : "trains";
}

/** What a screen reader says when the body becomes this one. */
export function announcement(body: ResultBody, trainCount: number, retryInSeconds = 0): string {
  switch (body) {
    case "busy":
      return serviceBusyMessage(retryInSeconds);
    case "no-connection":
      return `${words.oops} ${NO_CONNECTION_MESSAGE}`;
    case "loading":
      return LOOKING_UP_MESSAGE;
    case "failed":
      return LOOKUP_FAILED_MESSAGE;
    case "no-trains":
      return NO_TRAINS_MESSAGE;
    case "trains":
      return words.trainCount(trainCount);
  }
}

// RFC 3986 pchar: unreserved, sub-delims, ":" and "@".
const PATH_CHARACTER = /^[A-Za-z0-9\-._~!$&'()*+,;=:@]$/;

/** A dialler address for the number, which the station directory holds as typed. */
export function telUri(number: string): string {
  return `tel:${percentEncode(number, PATH_CHARACTER)}`;
}
