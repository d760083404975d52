/** A time of day on the 24-hour clock. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

const HALF_HOURS = [0, 30, 0] as const;

/**
 * Snaps the minute to 0 or 30. Minutes 45 to 59 go to 0 of the same hour: there is no
 * carry, so 23:50 stays within the day as 23:00.
 */
export function nearestHalf(time: TimeOfDay): TimeOfDay {
  // Math.round takes halves up, which for these non-negative quotients is away from zero.
  const index = Math.round(time.minute / 30) as 0 | 1 | 2;
  return { hour: time.hour, minute: HALF_HOURS[index] };
}

/** The text a time field holds and the service receives: 9:0:00, 13:30:00. */
export function timeText(picked: TimeOfDay): string {
  return `${picked.hour}:${nearestHalf(picked).minute}:00`;
}

/** Reads back a time field's text: the numbers before and after the first ":". */
export function parseTimeText(text: string): TimeOfDay {
  const [hour, minute] = text.split(":");
  return { hour: Number(hour), minute: Number(minute) };
}

export const END_TIME_ERROR = "The end time must be greater than the start time";

/** Fails when both ends are set and the start lies after the end; equal times pass. */
export function endTimeError(startText: string, endText: string): string | null {
  if (startText === "" || endText === "") return null;
  const start = parseTimeText(startText);
  const end = parseTimeText(endText);
  const startIsLater =
    start.hour > end.hour || (start.hour === end.hour && start.minute > end.minute);
  return startIsLater ? END_TIME_ERROR : null;
}
