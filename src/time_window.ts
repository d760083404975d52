import { texts } from "./texts/texts";

/** A time of day on the 24-hour clock. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** The last minute of the day: what a time from 23:45 on searches for. */
const END_OF_DAY: TimeOfDay = { hour: 23, minute: 59 };

/**
 * Snaps a picked time to a time the service searches by: minutes 0 to 14 go to the full
 * hour, 15 to 44 to the half hour, and 45 to 59 carry into the next full hour, so a time
 * never moves back by more than a quarter hour. From 23:45 on there is no next hour within
 * the day: the time becomes 23:59, its end.
 */
export function nearestHalf({ hour, minute }: TimeOfDay): TimeOfDay {
  if (minute < 15) return { hour, minute: 0 };
  if (minute < 45) return { hour, minute: 30 };
  return hour === 23 ? END_OF_DAY : { hour: hour + 1, minute: 0 };
}

/** The text a time field holds and the service receives: 9:0:00, 13:30:00, 23:59:00. */
export function timeText(picked: TimeOfDay): string {
  const { hour, minute } = nearestHalf(picked);
  return `${hour}:${minute}:00`;
}

/** Reads back a time field's text: the numbers before and after the first ":". */
export function parseTimeText(text: string): TimeOfDay {
  const [hour, minute] = text.split(":");
  return { hour: Number(hour), minute: Number(minute) };
}

export const END_TIME_ERROR = texts.home.errors.endTime;

/** Fails when both ends are set and the start lies after the end; equal times pass. */
export function endTimeError(startText: string, endText: string): string | null {
  if (startText === "" || endText === "") return null;
  const start = parseTimeText(startText);
  const end = parseTimeText(endText);
  const startIsLater =
    start.hour > end.hour || (start.hour === end.hour && start.minute > end.minute);
  return startIsLater ? END_TIME_ERROR : null;
}

/** A time text as it is said and shown in short: "10:0:00" is "10:00", "8:30:00" "8:30". */
export function spokenTime(text: string): string {
  const { hour, minute } = parseTimeText(text);
  return `${hour}:${String(minute).padStart(2, "0")}`;
}
