interface ImportMetaEnv {
  /** Scheme and host of the schedule search service, built into the native build only. */
  readonly SCHEDULE_SERVICE_ORIGIN?: string;
}
