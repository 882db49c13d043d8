/*
 * Checks the reservation form's helpers with fixed local dates and plain strings: how a day and a
 * time are written, which time ranges and member counts pass, and which handed-over values count
 * as a day.
 */
import { describe, expect, it } from 'vitest';
import {
  memberCountMissing,
  sentDay,
  shownDay,
  takeDate,
  timeOn,
  timeText,
  validRange,
} from './reservationForm';

describe('reservation form texts', () => {
  // Months count from zero, so `new Date(2019, 4, 4)` is 4 May; the sent text pads the month but
  // not the day, the shown one pads both.
  it.each([
    [new Date(2019, 4, 4), '2019-05-4', '04/May/2019'],
    [new Date(2019, 4, 14, 10, 30), '2019-05-14', '14/May/2019'],
    [new Date(2027, 0, 1), '2027-01-1', '01/January/2027'],
    [new Date(2026, 8, 30, 23, 59), '2026-09-30', '30/September/2026'],
  ])('sends %s as %s and shows it as %s', (d, sent, shown) => {
    expect(sentDay(d)).toBe(sent);
    expect(shownDay(d)).toBe(shown);
  });

  // Seconds are dropped, not rounded: 23:50:59 gives 23:50.
  it.each([
    [new Date(2026, 0, 1, 9, 30), '09:30'],
    [new Date(2026, 0, 1, 0, 0), '00:00'],
    [new Date(2026, 0, 1, 23, 50, 59), '23:50'],
  ])('takes the time of %s as %s, on the 24-hour clock', (d, expected) => {
    expect(timeText(d)).toBe(expected);
  });

  it('opens the time picker on the held time of the given day', () => {
    expect(timeOn(new Date(2026, 5, 1, 15), '09:30')).toEqual(new Date(2026, 5, 1, 9, 30));
    // Unreadable text falls back to midnight, not to the given day's own 15:00.
    expect(timeOn(new Date(2026, 5, 1, 15), 'nonsense')).toEqual(new Date(2026, 5, 1));
  });

  // The end must be strictly later than the start, so equal times fail.
  it.each([
    ['00:00', '00:00', false],
    ['11:30', '09:30', false],
    ['10:00', '10:00', false],
    ['09:30', '11:30', true],
    ['09:50', '10:00', true],
  ])('%s to %s is a valid range: %s', (from, to, ok) => {
    expect(validRange(from, to)).toBe(ok);
  });

  // Blank text and zero in any of these spellings count as missing; 'abc' does not, so passing
  // this check doesn't prove a number.
  it.each([
    ['', true],
    ['   ', true],
    [0, true],
    ['0', true],
    ['00', true],
    ['0.0', true],
    ['12', false],
    ['1', false],
    ['abc', false],
  ])('member count %j is missing: %s', (count, missing) => {
    expect(memberCountMissing(count)).toBe(missing);
  });

  it('takes only a real date-time value as the handed-over day', () => {
    expect(takeDate(new Date(2019, 4, 4))).toEqual(new Date(2019, 4, 4));
    // An invalid Date is still a Date instance, so `instanceof` alone would let the NaN case
    // through.
    for (const v of [undefined, null, '2019-05-04', 1557000000000, new Date(Number.NaN)])
      expect(takeDate(v)).toBeNull();
  });
});
