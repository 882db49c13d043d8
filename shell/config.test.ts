import { describe, expect, it } from 'vitest';
import { checkBaseUrl } from './config';

describe('base URL setting', () => {
  it.each([
    ['https://api.belvor.example', 'https://api.belvor.example/'],
    ['https://api.belvor.example/base/', 'https://api.belvor.example/base/'],
    ['http://localhost:8080/', 'http://localhost:8080/'],
    ['http://127.0.0.1:9000', 'http://127.0.0.1:9000/'],
  ])('accepts %s', (value, expected) => {
    expect(checkBaseUrl(value)).toBe(expected);
  });

  it.each(['http://api.belvor.example/', 'http://10.0.0.5/', 'ftp://localhost/', 'not a url'])(
    'refuses %s',
    (value) => {
      expect(() => checkBaseUrl(value)).toThrow();
    },
  );
});
