import dayjs from 'dayjs';

// The days the reservation grid shows, as the server writes them (YYYY-MM-DD, local).

export type GridView = 'day' | 'week';

const DAY = 'YYYY-MM-DD';

export function todayOf(now: number): string {
  return dayjs(now).format(DAY);
}

/** A real calendar day written as the server writes it; "2026-02-30" is not one. */
export function isDay(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && dayjs(text).format(DAY) === text;
}

/** The day itself, or the week from Monday to Sunday that holds it. */
export function daysOf(view: GridView, day: string): string[] {
  const d = dayjs(day);
  if (view === 'day') return [d.format(DAY)];
  const monday = d.subtract((d.day() + 6) % 7, 'day');
  return Array.from({ length: 7 }, (_, i) => monday.add(i, 'day').format(DAY));
}

export function addDays(day: string, n: number): string {
  return dayjs(day).add(n, 'day').format(DAY);
}

/** The same view one day or one week earlier or later. */
export function stepDay(view: GridView, day: string, by: -1 | 1): string {
  return dayjs(day).add(by, view).format(DAY);
}

export function dayLabel(day: string): string {
  return dayjs(day).format('ddd D MMM');
}

export function longDayLabel(day: string): string {
  return dayjs(day).format('dddd D MMMM YYYY');
}

/** "10:00:00" as the desk reads it. */
export function clock(time: string): string {
  return time.slice(0, 5);
}
