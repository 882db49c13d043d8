import { describe, expect, it } from 'vitest';
import { cssUrl } from './webStyle';

describe('cssUrl', () => {
  it.each([
    ['/assets/bird-view-G7x2MvR7.jpg', 'url("/assets/bird-view-G7x2MvR7.jpg")'],
    [
      "data:image/svg+xml,%3csvg xmlns='http://www.w3.org/2000/svg'%3e",
      `url("data:image/svg+xml,%3csvg xmlns='http://www.w3.org/2000/svg'%3e")`,
    ],
    // Nothing in an address can close the value and add declarations of its own.
    ['a.png"), url("http://elsewhere/x.png', 'url("a.png\\"), url(\\"http://elsewhere/x.png")'],
    ['a\\b.png', 'url("a\\\\b.png")'],
    ['a\nb.png', 'url("ab.png")'],
  ])('%s', (uri, css) => {
    expect(cssUrl(uri)).toBe(css);
  });
});
