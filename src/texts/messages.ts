// The shape of every text a traveller sees or hears, in one language. A language is one
// module holding a `Messages`; a text with a part that varies is a function of that part.

/** One form field's words: its name, and what it says while it is empty. */
export interface FieldTexts {
  readonly label: string;
  readonly hint: string;
}

export interface Messages {
  /** The language's tag, as the page and the manifest declare it. */
  readonly locale: string;
  /** The app as a phone and a browser name it once installed. */
  readonly app: {
    readonly name: string;
    readonly shortName: string;
    readonly description: string;
    /** The manifest's screenshots of the home screen, by the window they were taken in. */
    readonly screenshots: { readonly narrow: string; readonly wide: string };
  };
  readonly home: {
    /** The home screen's title, which the page's own cover shows too. */
    readonly title: string;
    readonly fields: {
      readonly startStation: FieldTexts;
      readonly startTime: FieldTexts;
      readonly endStation: FieldTexts;
      readonly endTime: FieldTexts;
    };
    /** A filled field as a screen reader names it. */
    readonly filledField: (label: string, value: string) => string;
    readonly clearField: (label: string) => string;
    readonly find: string;
    readonly swap: string;
    readonly swapped: string;
    readonly licences: string;
    readonly errors: {
      readonly startStation: string;
      readonly endStation: string;
      readonly endTime: string;
    };
    /** Every message of a failed "Find" as one announcement. */
    readonly errorSummary: (messages: readonly string[]) => string;
  };
  readonly recentJourneys: {
    readonly title: string;
    readonly clearAll: string;
    readonly remove: (journey: string) => string;
    readonly journey: (start: string, end: string, window: string) => string;
    readonly between: (start: string, end: string) => string;
    readonly from: (start: string) => string;
    readonly until: (end: string) => string;
    readonly anyTime: string;
  };
  readonly stationSheet: {
    readonly startTitle: string;
    readonly endTitle: string;
    readonly searchHint: string;
    readonly noMatches: string;
    /** How many stations match the search, none included. */
    readonly matchCount: (count: number) => string;
    readonly clear: string;
  };
  readonly timePicker: {
    readonly startTitle: string;
    readonly endTitle: string;
    readonly cancel: string;
    readonly done: string;
  };
  readonly results: {
    readonly pageTitle: (start: string, end: string) => string;
    readonly back: string;
    readonly to: string;
    readonly between: (start: string, end: string) => string;
    readonly call: (station: string) => string;
    readonly noContactNumber: string;
    readonly oops: string;
    readonly noConnection: string;
    readonly lookingUp: string;
    readonly lookupFailed: string;
    readonly tryAgain: string;
    readonly noTrains: string;
    readonly trainCount: (count: number) => string;
    readonly serviceBusy: string;
    /** The busy service's words while its wait lasts. */
    readonly serviceBusyFor: (seconds: number) => string;
    readonly arrivals: string;
    readonly endTime: string;
    readonly destination: string;
    /** A train whose days say it does not run today. */
    readonly notToday: string;
    /** The first train today that has not yet left. */
    readonly next: string;
    /** The count of trains, and when the next one leaves. */
    readonly foundWithNext: (found: string, time: string) => string;
    /** When the saved timetable came: today at a time, or on another day. */
    readonly savedAt: (time: string) => string;
    readonly savedOn: (day: string, time: string) => string;
    /** What has become of the saved timetable's fresh search. */
    readonly savedUpdating: (saved: string) => string;
    readonly savedNotUpdated: (saved: string) => string;
    readonly savedOffline: (saved: string) => string;
    /** A long answer's first cards are shown; the rest is being read. */
    readonly loadingMore: string;
  };
  readonly appUpdate: {
    readonly available: string;
    readonly reload: string;
  };
  /** The browser's stand-in for a full-screen advertisement. */
  readonly standInAd: {
    readonly label: string;
    readonly body: string;
    readonly close: string;
  };
}
