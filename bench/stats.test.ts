/*
 * Checks the pure helpers of stats.ts on inputs small enough to work out by hand. The budget cases
 * go through `row` alone, while rows that were not run or were skipped are also printed with
 * `table`, because their reason has to show in the text. No state is shared, so the tests can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { chunkCycles, growthSteps, median, notRun, percentile, row, skipped, table } from './stats';

describe('bench statistics', () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
  ])('median of %j is %d', (values, m) => expect(median(values)).toBe(m));

  it('percentiles are nearest-rank', () => {
    // Descending input gives the wrong answer unless the values are sorted first: rank 99 of
    // 1..100 is 99, but the 99th item here is 2.
    const v = Array.from({ length: 100 }, (_, i) => 100 - i); // 100..1, unsorted
    expect(percentile(v, 99)).toBe(99);
    expect(percentile(v, 100)).toBe(100);
    expect(percentile([5], 99)).toBe(5);
    expect(percentile([], 50)).toBeNaN();
  });

  // The ratio decides, 14 / 10 = 1.4 against 1.5, except with `absolute`, where 13 itself is held
  // against 20. A zero baseline gives a NaN ratio, which meets no budget.
  it.each([
    ['at most, under', { ours: 14, baseline: 10, budget: 1.5, direction: 'at most' as const }, true],
    ['at most, over', { ours: 16, baseline: 10, budget: 1.5, direction: 'at most' as const }, false],
    ['at least, under', { ours: 4, baseline: 10, budget: 0.5, direction: 'at least' as const }, false],
    ['at least, over', { ours: 6, baseline: 10, budget: 0.5, direction: 'at least' as const }, true],
    [
      'absolute',
      { ours: 13, baseline: 101, budget: 20, direction: 'at most' as const, absolute: true },
      true,
    ],
    ['zero baseline', { ours: 1, baseline: 0, budget: 2, direction: 'at most' as const }, false],
  ])('a budget %s', (_, r, met) => {
    expect(row({ benchmark: 'b', figure: 'f', unit: '', ...r }).met).toBe(met);
  });

  it('a benchmark that did not run never meets its budget and says why', () => {
    const r = notRun('week strip', 'turn time', 'no week-day cells');
    expect(r.met).toBe(false);
    expect(table([r])).toContain('NOT RUN: no week-day cells');
  });

  it('a row skipped for want of a tool fails nothing and says so instead of a yes', () => {
    const r = skipped('5 server', 'on PostgreSQL', 'PostgreSQL is not installed');
    expect(r.met).toBe(true);
    expect(table([r])).toContain('SKIPPED: PostgreSQL is not installed');
    // `met` is true here, so the last column would read "yes" if the note did not replace it.
    expect(table([r])).not.toMatch(/\| yes \|/);
  });

  it('growth steps list each change of a series', () => {
    expect(growthSteps([35, 35, 49, 49, 49, 63])).toEqual([14, 14]);
    expect(growthSteps([35])).toEqual([]);
  });

  it('finds import cycles between chunks', () => {
    expect(chunkCycles({ a: ['b'], b: ['c'], c: [] })).toEqual([]);
    // Visiting c finds a still open, so the path from a onwards is reported, closed with a again.
    expect(chunkCycles({ a: ['b'], b: ['c'], c: ['a'] })).toEqual([['a', 'b', 'c', 'a']]);
  });
});
