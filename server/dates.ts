// Day and time texts as the app sends them, read into one stored form each: days as YYYY-MM-DD,
// reservation times as HH:MM:SS.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

const SHORT = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
// The JavaScript default text of a date-time: "Tue May 14 2019 00:00:00 GMT+0530 (India Standard Time)".
const LONG =
  /^(Sun|Mon|Tue|Wed|Thu|Fri|Sat) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) (\d{1,2}) (\d{4})(?: \d{2}:\d{2}:\d{2}(?: GMT[+-]\d{4}(?: \([^()]{1,80}\))?)?)?$/;
const TIME = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/;

const pad = (n: number) => String(n).padStart(2, '0');

function day(year: number, month: number, date: number): string | null {
  const d = new Date(Date.UTC(year, month - 1, date));
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== date) return null;
  return `${year}-${pad(month)}-${pad(date)}`;
}

/**
 * A day from "2019-05-4", "2019-05-04" or the long date-time text. The long text names the day the
 * phone showed, so its year, month and day are taken as written and the time and zone are ignored.
 */
export function parseDay(text: string): string | null {
  const s = text.trim();
  const short = SHORT.exec(s);
  if (short) return day(Number(short[1]), Number(short[2]), Number(short[3]));
  const long = LONG.exec(s);
  if (!long) return null;
  const result = day(Number(long[4]), MONTHS.indexOf(long[2]) + 1, Number(long[3]));
  if (!result) return null;
  const weekday = new Date(`${result}T00:00:00Z`).getUTCDay();
  return WEEKDAYS[weekday] === long[1] ? result : null;
}

/** "09:30" or "09:30:00" as "09:30:00". */
export function parseTime(text: string): string | null {
  const m = TIME.exec(text.trim());
  return m ? `${m[1]}:${m[2]}:${m[3] ?? '00'}` : null;
}

/** The local calendar day of a moment, as YYYY-MM-DD. */
export function localDay(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A moment as shown on notices and lists: local "YYYY-MM-DD HH:mm". */
export function shownMoment(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return iso;
  return `${localDay(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
