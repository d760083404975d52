/** What the home screen hands to a results screen: shown labels and sent parameters. */
export interface SearchCriteria {
  readonly startStationId: string;
  readonly startStationName: string;
  readonly startStationPhone: string;
  readonly endStationId: string;
  readonly endStationName: string;
  readonly endStationPhone: string;
  readonly startTimeLabel: string;
  readonly startTimeParam: string;
  readonly endTimeLabel: string;
  readonly endTimeParam: string;
}
