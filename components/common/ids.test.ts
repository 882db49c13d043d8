/*
 * Checks which values `isUsableId` accepts: 0 passes although it is falsy, while blank texts and
 * non-finite numbers fail.
 */
import { expect, test } from 'vitest';
import { isUsableId } from './ids';

test.each<[unknown, boolean]>([
  [7, true],
  [0, true],
  ['58', true],
  ['', false],
  ['  ', false],
  [Number.NaN, false],
  [Number.POSITIVE_INFINITY, false],
  [null, false],
  [undefined, false],
  [true, false],
  [{ id: 7 }, false],
])('%j is a usable id: %s', (v, usable) => {
  expect(isUsableId(v)).toBe(usable);
});
