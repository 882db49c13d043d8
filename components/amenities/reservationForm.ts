import dayjs from 'dayjs';

// The request form's texts: the day as it is sent and shown, the times, and the member count check.

const valid = (d: unknown): d is Date => d instanceof Date && !Number.isNaN(d.getTime());

/** A date-time parameter, or null when none (or no usable one) was handed over. */
export const takeDate = (v: unknown): Date | null => (valid(v) ? v : null);

/** The day as the reservation calls send it: 2019-05-4 (two-digit month, unpadded day). */
export const sentDay = (d: Date) => dayjs(d).format('YYYY-MM-D');

/** The day on the date button: 04/May/2019. */
export const shownDay = (d: Date) => dayjs(d).format('DD/MMMM/YYYY');

/** A picked moment as the time fields hold it: 09:30. */
export const timeText = (d: Date) => dayjs(d).format('HH:mm');

/** The "HH:mm" time on the given day, for opening the time picker on it. */
export function timeOn(day: Date, time: string): Date {
  const m = /^(\d{2}):(\d{2})$/.exec(time);
  const d = dayjs(day).startOf('day');
  return (m ? d.hour(Number(m[1])).minute(Number(m[2])) : d).toDate();
}

/** Two-digit "HH:mm" texts order like the times they stand for; equal times are no range. */
export const validRange = (from: string, to: string) => from < to;

/** An empty or blank count, or one that reads as zero (0, 00, 0.0), is missing. */
export function memberCountMissing(count: unknown): boolean {
  const text = count == null ? '' : String(count).trim();
  return text === '' || Number(text) === 0;
}

/** The long date-time text of the platform: Tue May 14 2019 00:00:00 GMT+0530 (India Standard Time). */
export const longText = (d: Date) => d.toString();
