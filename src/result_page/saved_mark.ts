import { locale, texts } from "../texts/texts";

/** What has become of the fresh search beside a saved timetable. */
export type SavedStanding = "updating" | "not-updated" | "offline";

// Made on first use and kept: a formatter takes long to make, and the mark is worded while
// the saved cards are first drawn, in the tap's own task.
let timeFormat: Intl.DateTimeFormat | undefined;
let dayFormat: Intl.DateTimeFormat | undefined;

function timeOfDay(date: Date): string {
  timeFormat ??= new Intl.DateTimeFormat(locale, {
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  });
  return timeFormat.format(date);
}

function dayOfYear(date: Date): string {
  dayFormat ??= new Intl.DateTimeFormat(locale, { day: "numeric", month: "short" });
  return dayFormat.format(date);
}

/** "Saved at 08:14 · updating…", "Saved on Dec 30 at 08:14 · offline". */
export function savedMark(savedAt: Date, now: Date, standing: SavedStanding): string {
  const time = timeOfDay(savedAt);
  const sameDay = savedAt.toDateString() === now.toDateString();
  const saved = sameDay
    ? texts.results.savedAt(time)
    : texts.results.savedOn(dayOfYear(savedAt), time);
  if (standing === "updating") return texts.results.savedUpdating(saved);
  if (standing === "not-updated") return texts.results.savedNotUpdated(saved);
  return texts.results.savedOffline(saved);
}
