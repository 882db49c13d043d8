import { expect, test } from 'vitest';
import { gridOf } from './grid';

test.each([
  // width, columns, card width: cards of about 200 with 10 between and around them
  [360, 1, 340],
  [390, 1, 370],
  [430, 2, 200],
  [700, 3, 220],
  [200, 1, 180],
  [0, 1, 0],
])('a list %i wide holds %i column(s) of cards %i wide', (width, columns, cardWidth) => {
  expect(gridOf(width)).toEqual({ columns, cardWidth });
});
