/*
 * Checks the reservation grid's calendar arithmetic on fixed dates, so no result depends on today.
 */
import { describe, expect, it } from 'vitest';
import { daysOf, isDay, stepDay } from './reservationDays';

describe('the days of the reservation grid', () => {
  it.each([
    ['a Wednesday', '2026-12-23', '2026-12-21', '2026-12-27'],
    ['a Monday starts its own week', '2026-12-21', '2026-12-21', '2026-12-27'],
    ['a Sunday ends the week before it', '2026-12-27', '2026-12-21', '2026-12-27'],
    ['a week across the new year', '2027-01-01', '2026-12-28', '2027-01-03'],
    ['a week across the end of February in a leap year', '2028-03-01', '2028-02-28', '2028-03-05'],
  ])('a week of %s runs Monday to Sunday', (_, day, first, last) => {
    // Sunday 2026-12-27 has day() 0, so (0 + 6) % 7 = 6 days back gives Monday the 21st.
    const week = daysOf('week', day);
    expect(week).toHaveLength(7);
    expect([week[0], week[6]]).toEqual([first, last]);
    expect(week).toContain(day);
  });

  it('steps by a day or a week, across months', () => {
    expect(stepDay('day', '2026-12-31', 1)).toBe('2027-01-01');
    // Seven days back crosses a 28-day February: 28 + 3 - 7 = 24.
    expect(stepDay('week', '2026-03-03', -1)).toBe('2026-02-24');
    expect(daysOf('day', '2026-03-03')).toEqual(['2026-03-03']);
  });

  // 2026-02-30 and 2026-13-01 match the digit pattern and fail only because formatting rolls them
  // to another date.
  it.each([
    ['2026-02-28', true],
    ['2026-02-30', false],
    ['2026-2-3', false],
    ['', false],
    ['2026-13-01', false],
  ])('%s is a day: %s', (text, expected) => {
    expect(isDay(text)).toBe(expected);
  });
});
