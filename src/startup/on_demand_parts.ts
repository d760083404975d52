// The parts of the app that the home screen can be drawn and used without, in the order a
// traveller is likely to want them. The build reads this list too (vite.config.ts), so it
// imports nothing.

export interface OnDemandPart {
  readonly name: "stationSheet" | "resultScreen" | "timePicker" | "toasts";
  /** The module that starts the part, from the project's root. */
  readonly source: string;
  /**
   * Its first use runs much of it, so its chunk and the chunks that chunk imports are
   * compiled as they stream in rather than function by function in a tap's frame.
   */
  readonly compiledEagerly: boolean;
  /**
   * Fetched, without being run, as soon as the page's cover shows: the station sheet, which
   * a first tap must never wait for on a slow network.
   */
  readonly preloaded: boolean;
}

export const ON_DEMAND_PARTS: readonly OnDemandPart[] = [
  {
    name: "stationSheet",
    source: "packages/drop_down/src/drop_down.ts",
    compiledEagerly: true,
    preloaded: true,
  },
  {
    name: "resultScreen",
    source: "src/result_page/result_screen.ts",
    compiledEagerly: true,
    preloaded: false,
  },
  { name: "timePicker", source: "src/time_picker.ts", compiledEagerly: true, preloaded: false },
  { name: "toasts", source: "src/platform/toasts.ts", compiledEagerly: false, preloaded: false },
];

/** The modules the build compiles eagerly. */
export const EAGERLY_COMPILED_SOURCES = ON_DEMAND_PARTS.filter((part) => part.compiledEagerly).map(
  (part) => part.source,
);

/** The modules fetched with the page. */
export const PRELOADED_SOURCES = ON_DEMAND_PARTS.filter((part) => part.preloaded).map(
  (part) => part.source,
);
