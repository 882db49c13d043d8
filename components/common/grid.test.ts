import { expect, test } from 'vitest';
import { gridOf } from './grid';

// The notice list's cards: about 200 wide, with 10 between them and around them.
const NOTICE_CARDS = { minWidth: 200, padding: 10 };

test.each([
  // width, columns, card width: cards of about 200 with 10 between and around them
  [360, 1, 340],
  [390, 1, 370],
  [430, 2, 200],
  [700, 3, 220],
  [200, 1, 180],
  [0, 1, 0],
])('a list %i wide holds %i column(s) of cards %i wide', (width, columns, cardWidth) => {
  expect(gridOf(width, NOTICE_CARDS)).toEqual({ columns, cardWidth });
});

test.each([
  // width, least item width, padding, columns
  [360, 200, 12, 1],
  [430, 200, 12, 1],
  [434, 200, 12, 2],
  [700, 300, 12, 2],
  [-5, 200, 12, 1],
  [Number.NaN, 200, 0, 1],
])('%i wide with items of at least %i and %i around: %i column(s)', (width, minWidth, padding, columns) => {
  expect(gridOf(width, { minWidth, padding }).columns).toBe(columns);
});
