import { locale, texts } from "../texts/texts";

/** What has become of the fresh search beside a saved timetable. */
export type SavedStanding = "updating" | "not-updated" | "offline";

/** "Saved at 08:14 · updating…", "Saved on Dec 30 at 08:14 · offline". */
export function savedMark(savedAt: Date, now: Date, standing: SavedStanding): string {
  const time = new Intl.DateTimeFormat(locale, {
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  }).format(savedAt);
  const sameDay = savedAt.toDateString() === now.toDateString();
  const day = new Intl.DateTimeFormat(locale, { day: "numeric", month: "short" }).format(savedAt);
  const saved = sameDay ? texts.results.savedAt(time) : texts.results.savedOn(day, time);
  if (standing === "updating") return texts.results.savedUpdating(saved);
  if (standing === "not-updated") return texts.results.savedNotUpdated(saved);
  return texts.results.savedOffline(saved);
}
