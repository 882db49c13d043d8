import dayjs from 'dayjs';

// The days the week strip holds: a contiguous run of whole weeks, Sunday to Saturday, kept as its
// first day and its length so that growing it at either end costs the same however far it was paged.

export const WEEK = 7;
/** Days added at an end the resident reaches. */
export const GROWTH = 14;

export interface DayRange {
  /** Local midnight of the first (Sunday) day held. */
  first: Date;
  /** Number of days held, a multiple of seven. */
  count: number;
}

export const midnight = (d: Date) => dayjs(d).startOf('day').toDate();
export const addDays = (d: Date, n: number) => dayjs(d).add(n, 'day').toDate();
export const startOfWeek = (d: Date) => dayjs(d).startOf('day').day(0).toDate();
export const endOfWeek = (d: Date) => dayjs(d).startOf('day').day(6).toDate();
export const sameDay = (a: Date, b: Date) => dayjs(a).isSame(b, 'day');
/** The day as the marked-day list writes it: 2019-05-04. */
export const dayKey = (d: Date) => dayjs(d).format('YYYY-MM-DD');
/** A day cell's name: Tuesday, 14 May 2019. */
export const dayLabel = (d: Date) => dayjs(d).format('dddd, D MMMM YYYY');
/** The header line: 2019/05/14 Tue. */
export const headerText = (d: Date) => dayjs(d).format('YYYY/MM/DD ddd');

/** Whole calendar days from `from` to `to` (a daylight-saving change keeps them whole). */
export const daysBetween = (from: Date, to: Date) => dayjs(midnight(to)).diff(midnight(from), 'day');

/** Five weeks: two before today's week, today's week (page 2), two after. */
export function initialDays(today: Date): DayRange {
  return { first: addDays(startOfWeek(today), -GROWTH), count: 5 * WEEK };
}

export const dayAt = (r: DayRange, index: number) => addDays(r.first, index);
export const lastDay = (r: DayRange) => dayAt(r, r.count - 1);
export const pageCount = (r: DayRange) => r.count / WEEK;

/** Index of the day in the range (negative or past the end when not held). */
export const indexOf = (r: DayRange, day: Date) => daysBetween(r.first, day);
export const holds = (r: DayRange, day: Date) => {
  const i = indexOf(r, day);
  return i >= 0 && i < r.count;
};
export const pageOf = (r: DayRange, day: Date) => Math.floor(indexOf(r, day) / WEEK);

/** Two weeks put in front; every page index grows by two. */
export const prependTwoWeeks = (r: DayRange): DayRange => ({
  first: addDays(r.first, -GROWTH),
  count: r.count + GROWTH,
});

export const appendTwoWeeks = (r: DayRange): DayRange => ({ ...r, count: r.count + GROWTH });

/** The range grown to hold `day`: up to the Saturday of its week, or back to its Sunday. */
export function extendTo(r: DayRange, day: Date): DayRange {
  if (holds(r, day)) return r;
  if (indexOf(r, day) >= r.count) return { ...r, count: indexOf(r, endOfWeek(day)) + 1 };
  const first = startOfWeek(day);
  return { first, count: r.count + daysBetween(first, r.first) };
}

/** A marked-day text ("2018-05-04") as a local date; null when it is not one. */
export function parseMarked(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const parts = text.split('-');
  if (parts.length !== 3 || parts.some((p) => !/^\d+$/.test(p))) return null;
  const [y, m, d] = parts.map(Number);
  const date = new Date(y, m - 1, d);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d ? date : null;
}

/** The marked days as day keys, for a lookup per cell. */
export function markedKeys(list: readonly unknown[] | undefined): ReadonlySet<string> {
  const keys = new Set<string>();
  for (const t of list ?? []) {
    const d = parseMarked(t);
    if (d) keys.add(dayKey(d));
  }
  return keys;
}
