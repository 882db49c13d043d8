/*
 * Covers the two layers of the backend address setting: the check that returns a normalised
 * address or throws, and the resolver that turns a throw into a fallback address plus a reason to
 * show. Both get the page origin as an argument or go without one, so no test depends on where it
 * runs.
 */
import { describe, expect, it } from 'vitest';
import { checkBaseUrl, resolveBaseUrl } from './config';

describe('base URL setting', () => {
  // No origin is passed, so plain http passes here by the loopback rule alone. A missing final
  // slash is added and an existing one is not doubled.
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

  it.each<[string, string | undefined, string | null, { url: string; problem: string | null }]>([
    // A phone on the local network opens the app over plain http: its own origin serves the API.
    [
      'unset, a page on the network',
      undefined,
      'http://192.168.1.20:8080',
      { url: 'http://192.168.1.20:8080/', problem: null },
    ],
    ['unset, an https page', '', 'https://belvor.example', { url: 'https://belvor.example/', problem: null }],
    [
      'the page origin itself over http',
      'http://192.168.1.20:8080/api',
      'http://192.168.1.20:8080',
      { url: 'http://192.168.1.20:8080/api/', problem: null },
    ],
    [
      'https elsewhere',
      'https://api.belvor.example',
      'http://192.168.1.20:8080',
      { url: 'https://api.belvor.example/', problem: null },
    ],
    [
      'http elsewhere',
      'http://api.belvor.example/',
      'http://192.168.1.20:8080',
      {
        url: 'http://192.168.1.20:8080/',
        problem: 'The backend address must use https: VITE_BASE_URL is http://api.belvor.example/',
      },
    ],
    [
      'the page host on another port',
      'http://192.168.1.20:9090/',
      'http://192.168.1.20:8080',
      {
        url: 'http://192.168.1.20:8080/',
        problem: 'The backend address must use https: VITE_BASE_URL is http://192.168.1.20:9090/',
      },
    ],
    [
      'not a URL',
      'belvor',
      'https://belvor.example',
      {
        url: 'https://belvor.example/',
        problem: 'The backend address is not a valid URL: VITE_BASE_URL is belvor',
      },
    ],
  ])('resolves %s', (_n, configured, origin, expected) => {
    expect(resolveBaseUrl(configured, origin)).toEqual(expected);
  });
});
