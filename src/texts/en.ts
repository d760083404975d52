// English: every text of the app, and the form each count takes in it.

import type { Messages } from "./messages.ts";
import { pluralsFor } from "./plurals.ts";

/**
 * Both the plural rules below and the `locale` field take this one tag, so counts are worded for
 * the same language that the texts report.
 */
const LOCALE = "en-US";
const counted = pluralsFor(LOCALE);

/**
 * Shared by `noMatches` and a `matchCount` of 0, so an empty list is worded the same in both
 * places.
 */
const NO_STATION_MATCHES = "No station matches";
/**
 * English needs just these two forms: 1 takes `one`, and every other whole number, 0 included,
 * takes `other`.
 */
const stationCount = counted({ one: "# station", other: "# stations" });
const secondCount = counted({ one: "# second", other: "# seconds" });
/**
 * Ends with its own full stop, because `serviceBusyFor` puts a second sentence straight after it.
 */
const SERVICE_BUSY = "Too many searches right now.";
const APP_NAME = "Train Times";

/**
 * The `Messages` annotation makes the type check fail when a required text is absent or a
 * function's parameters do not fit.
 */
export const en: Messages = {
  locale: LOCALE,
  app: {
    name: APP_NAME,
    shortName: APP_NAME,
    description: "The trains between two stations, at a glance",
    screenshots: {
      narrow: "The search form on a phone",
      wide: "The search form in a wide window",
    },
  },
  home: {
    title: "Find Your Train",
    fields: {
      startStation: { label: "Start Location", hint: "Select your Start Location" },
      startTime: { label: "Start Time", hint: "Select Start Time" },
      endStation: { label: "End Location", hint: "Select your End Location" },
      endTime: { label: "End Time", hint: "Select End Time" },
    },
    filledField: (label, value) => `${label}: ${value}`,
    clearField: (label) => `Clear ${label}`,
    find: "Find",
    swap: "Swap start and end",
    swapped: "Start and end swapped",
    licences: "Licences",
    errors: {
      startStation: "Please Select Start Location",
      endStation: "Please Select End Location",
      endTime: "The end time must be greater than the start time",
    },
    // The error texts carry no closing full stop, so the separator supplies it: two missing
    // stations give "Please Select Start Location. Please Select End Location". A single message
    // comes back unchanged.
    errorSummary: (messages) => messages.join(". "),
  },
  recentJourneys: {
    title: "Recent journeys",
    clearAll: "Clear all",
    remove: (journey) => `Remove ${journey}`,
    // The window goes in as finished text: with `from("08:00")` for it, the line ends in "· from
    // 08:00".
    journey: (start, end, window) => `${start} → ${end} · ${window}`,
    between: (start, end) => `${start}–${end}`,
    from: (start) => `from ${start}`,
    until: (end) => `until ${end}`,
    anyTime: "any time",
  },
  stationSheet: {
    startTitle: "Start Location",
    endTitle: "End Location",
    searchHint: "Search",
    noMatches: NO_STATION_MATCHES,
    // Zero is caught before the plural rules, which would otherwise word it with the `other` form,
    // as "0 stations".
    matchCount: (count) => (count === 0 ? NO_STATION_MATCHES : stationCount(count)),
    clear: "Clear",
  },
  timePicker: {
    startTitle: "Start time",
    endTitle: "End time",
    cancel: "Cancel",
    done: "Done",
  },
  results: {
    pageTitle: (start, end) => `${start} to ${end}`,
    back: "Back",
    to: "To",
    between: (start, end) => `Between ${start} and ${end}`,
    call: (station) => `Call ${station}`,
    noContactNumber: "Contact number is not available",
    oops: "Ooops!",
    noConnection: "No Internet Connection found \n Check Your connection",
    lookingUp: "Looking up trains",
    lookupFailed: "The timetable could not be loaded.",
    tryAgain: "Try again",
    noTrains: "There are no trains available",
    trainCount: counted({ one: "# train", other: "# trains" }),
    serviceBusy: SERVICE_BUSY,
    // For 1 second this reads "Too many searches right now. Try again in 1 second."
    serviceBusyFor: (seconds) => `${SERVICE_BUSY} Try again in ${secondCount(seconds)}.`,
    arrivals: "Arrivals",
    endTime: "End Time",
    destination: "Destination Station & Time",
    notToday: "Not today",
    next: "Next",
    foundWithNext: (found, time) => `${found}, next at ${time}`,
    savedAt: (time) => `Saved at ${time}`,
    savedOn: (day, time) => `Saved on ${day} at ${time}`,
    // This and the two below add a state to a whole label, so `savedAt("08:15")` becomes "Saved at
    // 08:15 · updating…".
    savedUpdating: (saved) => `${saved} · updating…`,
    savedNotUpdated: (saved) => `${saved} · could not update`,
    savedOffline: (saved) => `${saved} · offline`,
    loadingMore: "Loading more trains",
  },
  appUpdate: {
    available: "A new version is available",
    reload: "Reload",
  },
  standInAd: {
    label: "Advertisement",
    body: "Your ad here",
    close: "Close advertisement",
  },
};
