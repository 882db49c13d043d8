/*
 * Pins the date arithmetic behind the week strip, whose range is just a Sunday and a day count.
 * Ranges start from initialDays, grow through the prepend, append and extend helpers, and are read
 * back as day keys, indexes and page numbers. Dates are built from local parts with zero-based
 * months, so month 4 is May. The remaining cases cover parsing marked-day texts and formatting the
 * header line.
 */
import { describe, expect, it } from 'vitest';
import {
  appendTwoWeeks,
  type DayRange,
  dayAt,
  dayKey,
  extendTo,
  headerText,
  holds,
  indexOf,
  initialDays,
  lastDay,
  markedKeys,
  pageOf,
  parseMarked,
  prependTwoWeeks,
} from './weekStripDays';

const span = (r: DayRange) => [dayKey(r.first), dayKey(lastDay(r)), r.count];

describe('week strip days', () => {
  it.each([
    ['a Tuesday', new Date(2019, 4, 14), ['2019-04-28', '2019-06-01', 35]],
    ['a Sunday', new Date(2019, 4, 12), ['2019-04-28', '2019-06-01', 35]],
    ['a Saturday', new Date(2019, 4, 18), ['2019-04-28', '2019-06-01', 35]],
    ['across a year end', new Date(2026, 11, 31), ['2026-12-13', '2027-01-16', 35]],
    ['a leap day', new Date(2024, 1, 29), ['2024-02-11', '2024-03-16', 35]],
  ])('holds five whole weeks around %s, with today on page 2', (_n, today, expected) => {
    // For Tuesday 14 May 2019 the week starts on 12 May; 14 days earlier is 28 April, and 35 days
    // from there end on 1 June.
    const r = initialDays(today);
    expect(span(r)).toEqual(expected);
    expect(r.first.getDay()).toBe(0);
    expect(pageOf(r, today)).toBe(2);
    expect(dayAt(r, 14).getDay()).toBe(0);
    expect(pageOf(r, dayAt(r, 14))).toBe(2);
  });

  it.each(['America/New_York', 'Europe/Berlin', 'Australia/Sydney'])(
    'keeps every held day at local midnight across the daylight-saving changes of %s',
    (zone) => {
      const before = process.env.TZ;
      process.env.TZ = zone;
      try {
        let r = initialDays(new Date(2026, 2, 20));
        // Each round adds 28 days, so 35 grows to 595 days, reaching 280 further each way and
        // crossing clock changes in both directions.
        for (let i = 0; i < 20; i++) r = prependTwoWeeks(appendTwoWeeks(r));
        for (let i = 0; i < r.count; i++) {
          const d = dayAt(r, i);
          expect([d.getHours(), d.getMinutes()]).toEqual([0, 0]);
          // A day of 23 or 25 hours must still count as one, or the indexes after a clock change
          // would slip.
          expect(indexOf(r, d)).toBe(i);
          expect(pageOf(r, d)).toBe(Math.floor(i / 7));
          if (i % 7 === 0) expect(d.getDay()).toBe(0);
        }
      } finally {
        process.env.TZ = before;
      }
    },
  );

  it('pages back by two weeks in front, keeping the same week at the page two further on', () => {
    const r = initialDays(new Date(2019, 4, 14));
    const inView = dayAt(r, 0);
    const back = prependTwoWeeks(r);
    expect(span(back)).toEqual(['2019-04-14', '2019-06-01', 49]);
    expect(pageOf(back, inView)).toBe(2);
    // 14 May had index 16 (page 2); with 14 days put in front it has index 30, and 30 / 7 rounds
    // down to 4.
    expect(pageOf(back, new Date(2019, 4, 14))).toBe(4);
  });

  it('pages forward by two weeks at the end, leaving the first day where it was', () => {
    const r = appendTwoWeeks(initialDays(new Date(2019, 4, 14)));
    expect(span(r)).toEqual(['2019-04-28', '2019-06-15', 49]);
  });

  it('grows by two weeks per reached end however far it is paged', () => {
    let r = initialDays(new Date(2026, 11, 22));
    for (let i = 0; i < 500; i++) r = appendTwoWeeks(r);
    expect(r.count).toBe(35 + 500 * 14);
    // 22 December 2026 is a Tuesday: 4 days reach Saturday, 14 the initial last day, and 7000 is
    // 500 times 14.
    expect(dayKey(lastDay(r))).toBe(dayKey(new Date(2026, 11, 22 + 4 + 14 + 7000)));
  });

  it.each([
    ['a far future day', new Date(2031, 6, 9), ['2019-04-28', '2031-07-12'], true],
    ['a far past day', new Date(2001, 0, 1), ['2000-12-31', '2019-06-01'], true],
    ['the day after the last', new Date(2019, 5, 2), ['2019-04-28', '2019-06-08'], true],
    ['the day before the first', new Date(2019, 3, 27), ['2019-04-21', '2019-06-01'], true],
    ['a day already held', new Date(2019, 4, 30), ['2019-04-28', '2019-06-01'], true],
  ])('extends to %s in whole weeks', (_n, day, [first, last], held) => {
    // 2 June has index 35, equal to the count, so the range grows to Saturday 8 June, 42 days.
    const r = extendTo(initialDays(new Date(2019, 4, 14)), day);
    expect([dayKey(r.first), dayKey(lastDay(r))]).toEqual([first, last]);
    expect(r.count % 7).toBe(0);
    expect(holds(r, day)).toBe(held);
  });

  it('reads marked days as local dates and drops texts that are no day', () => {
    expect(parseMarked('2018-05-04')).toEqual(new Date(2018, 4, 4));
    expect(parseMarked('2018-5-4')).toEqual(new Date(2018, 4, 4));
    // 2018-02-30 passes the digit check, but Date rolls it into March and the month comparison
    // rejects it.
    for (const bad of ['2018-02-30', '2018/05/04', '', 'May 4', null, 20180504])
      expect(parseMarked(bad)).toBeNull();
    expect([...markedKeys(['2018-05-04', '2018-05-15', '2018-06-04', '2018-05-01', 'x'])]).toEqual([
      '2018-05-04',
      '2018-05-15',
      '2018-06-04',
      '2018-05-01',
    ]);
  });

  it.each([
    [new Date(2019, 4, 14), '2019/05/14 Tue'],
    [new Date(2026, 0, 4, 23, 59), '2026/01/04 Sun'],
  ])('writes %s in the header line as %s', (d, expected) => {
    expect(headerText(d)).toBe(expected);
  });
});
