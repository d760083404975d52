// Which days a train runs on, read from the frequency text the service shows beside its
// name ("Daily", "Except Sundays", "Saturdays & Sundays", "Sundays only"). Only plain
// phrases are read; any other text says nothing, and the train is never set apart for it.

/** Days of the week as Date.getDay() numbers them: 0 is Sunday. */
type Day = 0 | 1 | 2 | 3 | 4 | 5 | 6;

const ALL_DAYS: readonly Day[] = [0, 1, 2, 3, 4, 5, 6];
const WEEKDAYS: readonly Day[] = [1, 2, 3, 4, 5];
const WEEKEND: readonly Day[] = [0, 6];

const DAY_NAMES: Record<string, Day> = {
  sun: 0,
  sunday: 0,
  mon: 1,
  monday: 1,
  tue: 2,
  tues: 2,
  tuesday: 2,
  wed: 3,
  wednesday: 3,
  thu: 4,
  thur: 4,
  thurs: 4,
  thursday: 4,
  fri: 5,
  friday: 5,
  sat: 6,
  saturday: 6,
};

/** One day's name, singular or plural, or a name for a group of days. */
function daysNamed(word: string): readonly Day[] | undefined {
  if (word === "weekdays" || word === "weekday") return WEEKDAYS;
  if (word === "weekends" || word === "weekend") return WEEKEND;
  const day = DAY_NAMES[word] ?? DAY_NAMES[word.replace(/s$/, "")];
  return day === undefined ? undefined : [day];
}

/** "Saturdays & Sundays", "Mon, Wed and Fri", "Monday to Friday". */
function dayList(text: string): readonly Day[] | undefined {
  const range = /^(\w+) to (\w+)$/.exec(text);
  if (range) {
    const [from, to] = [daysNamed(range[1] ?? ""), daysNamed(range[2] ?? "")];
    if (from?.length !== 1 || to?.length !== 1) return undefined;
    const days: Day[] = [];
    for (let day = from[0] as number; ; day = (day + 1) % 7) {
      days.push(day as Day);
      if (day === to[0]) return days;
    }
  }
  const days = new Set<Day>();
  for (const word of text.split(/\s*(?:,|&|\band\b)\s*/)) {
    const named = daysNamed(word);
    if (!named) return undefined;
    for (const day of named) days.add(day);
  }
  return [...days];
}

/** The days the frequency text says the train runs on, or undefined where it says nothing plain. */
export function runningDays(frequency: string): ReadonlySet<Day> | undefined {
  const text = frequency.trim().toLowerCase().replace(/\s+/g, " ").replace(/\.$/, "");
  if (text === "") return undefined;
  if (text === "daily" || text === "every day" || text === "all days") return new Set(ALL_DAYS);
  const except = /^(?:daily )?except (.+)$/.exec(text);
  if (except) {
    const skipped = dayList(except[1] ?? "");
    return skipped && new Set(ALL_DAYS.filter((day) => !skipped.includes(day)));
  }
  const days = dayList(text.replace(/ only$/, ""));
  return days && new Set(days);
}

// A list holds the same few frequency texts many times over, and a card drawn again as the
// list scrolls reads its own once more: each text is read once.
const readDays = new Map<string, ReadonlySet<Day> | undefined>();

/** Whether the train runs on the date's day, or undefined where its frequency says nothing plain. */
export function runsOn(frequency: string, date: Date): boolean | undefined {
  if (!readDays.has(frequency)) {
    // Bounded, whatever a page holds.
    if (readDays.size >= 200) readDays.clear();
    readDays.set(frequency, runningDays(frequency));
  }
  return readDays.get(frequency)?.has(date.getDay() as Day);
}

/** How a train stands today, by its frequency text: a text that says nothing plain claims nothing. */
export type TodayMark = "runs" | "not-today" | "unknown";

export function todayMark(frequency: string | null, now: Date): TodayMark {
  const runs = runsOn(frequency ?? "", now);
  return runs === undefined ? "unknown" : runs ? "runs" : "not-today";
}

/** Minutes since midnight of a shown time, "07:30" or "7:30", or undefined for another text. */
function minutesOf(time: string): number | undefined {
  const match = /^(\d{1,2}):(\d{2})$/.exec(time.trim());
  return match ? Number(match[1]) * 60 + Number(match[2]) : undefined;
}

/**
 * Of trains in the service's order, the first that runs today and has not yet left by `now`,
 * its time as shown being `departure(train)`; -1 when there is none.
 */
export function nextTrainIndex<T extends { readonly titleNote: string | null }>(
  trains: readonly T[],
  departure: (train: T) => string,
  now: Date,
): number {
  const nowMinutes = now.getHours() * 60 + now.getMinutes();
  return trains.findIndex((train) => {
    const leaves = minutesOf(departure(train));
    return (
      todayMark(train.titleNote, now) === "runs" && leaves !== undefined && leaves >= nowMinutes
    );
  });
}
