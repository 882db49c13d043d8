/*
 * Reads the clock afresh for `now`, but hands out copies of one midnight.
 */
import type { ClockPort } from './types';

export function createClock(): ClockPort {
  const start = new Date();
  const today = new Date(start.getFullYear(), start.getMonth(), start.getDate());
  return {
    now: () => new Date(),
    today: () => new Date(today),
  };
}
