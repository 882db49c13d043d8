/*
 * Exercises the backend client from the Basic header and URL helpers up to whole calls, with no
 * network. Calls go through a fake HTTP port that records each request before answering it, so a
 * test can compare what was sent as well as what came back. The answer cases pin down that a call
 * resolves to a result even when the transport throws.
 */
import { describe, expect, it } from 'vitest';
import { basicAuth, buildQuery, createBackend, joinUrl, path } from './backend';
import type { HttpRequest } from './platform/types';

function fakeHttp(answer: (req: HttpRequest) => Promise<{ status: number; text: string }>) {
  const sent: HttpRequest[] = [];
  return {
    sent,
    http: {
      send: (req: HttpRequest) => {
        sent.push(req);
        return answer(req);
      },
    },
  };
}

/**
 * Reads the decoded bytes as UTF-8, so the non-ASCII case passes only if basicAuth encodes the
 * text to bytes first; btoa alone throws on characters above U+00FF.
 */
const decode = (header: string) => Buffer.from(header.replace(/^Basic /, ''), 'base64').toString('utf8');

describe('Authorization header', () => {
  it.each([
    ['ascii', { username: 'nimal', password: 's3cret' }, 'nimal:s3cret'],
    ['an empty password still sends the colon', { username: 'nimal', password: '' }, 'nimal:'],
    ['a missing password reads as empty', { username: 'nimal' }, 'nimal:'],
    ['non-ASCII credentials as UTF-8', { username: 'සමන්', password: 'pässwörd€' }, 'සමන්:pässwörd€'],
  ])('%s', (_, client, expected) => {
    const header = basicAuth(client);
    expect(header).toMatch(/^Basic [A-Za-z0-9+/]+={0,2}$/);
    expect(decode(header)).toBe(expected);
  });

  it('pads standard Base64', () => {
    // "a:" is two bytes, 16 bits, which fill three Base64 characters and leave one "=" of padding.
    expect(basicAuth({ username: 'a', password: '' })).toBe('Basic YTo=');
  });
});

describe('request building', () => {
  it('keeps query pairs in order and percent-encodes every value', () => {
    // A space becomes %20 and a literal plus %2B, so a server that reads "+" as a space still gets
    // the right number.
    expect(
      buildQuery([
        ['mobileNumber', '+94 77&1=2'],
        ['userId', 57],
        ['password', 'p/ss?#%'],
      ]),
    ).toBe('?mobileNumber=%2B94%2077%261%3D2&userId=57&password=p%2Fss%3F%23%25');
  });

  it('encodes dynamic path segments so they cannot change the path', () => {
    // encodeURIComponent leaves dots alone but turns each slash into %2F, so "5/../7" stays a
    // single segment.
    expect(path`api/user/${'5/../7'}/resident/apartmentDetails`).toBe(
      'api/user/5%2F..%2F7/resident/apartmentDetails',
    );
    expect(path`api/notification/${42}/readByResident`).toBe('api/notification/42/readByResident');
  });

  it('joins the base and the path with exactly one slash', () => {
    expect(joinUrl('https://x.test/', 'api/a')).toBe('https://x.test/api/a');
    expect(joinUrl('https://x.test', '/api/a')).toBe('https://x.test/api/a');
    expect(joinUrl('https://x.test/base//', 'api/a')).toBe('https://x.test/base/api/a');
  });

  it('sends the JSON headers, the body and, only when asked, the Basic header', async () => {
    const { http, sent } = fakeHttp(async () => ({ status: 200, text: '{}' }));
    const backend = createBackend(http, 'https://x.test/');
    await backend.post(path`api/feedback`, {
      body: { title: 't', description: 'd' },
      auth: { username: 'u', password: 'p' },
    });
    await backend.get(path`api/user/verifyStatus`, { query: [['userId', '57']] });
    // "u:p" is exactly three bytes, hence "dTpw" without padding.
    expect(sent[0]).toMatchObject({
      method: 'POST',
      url: 'https://x.test/api/feedback',
      body: '{"title":"t","description":"d"}',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: 'Basic dTpw',
      },
    });
    expect(sent[1].url).toBe('https://x.test/api/user/verifyStatus?userId=57');
    expect(sent[1].headers.Authorization).toBeUndefined();
  });
});

describe('answers', () => {
  // Success depends on the body parsing as JSON: a 500 with JSON is ok, while a 204 with an empty
  // body is not.
  it.each<[string, () => Promise<{ status: number; text: string }>, unknown]>([
    [
      'JSON null is an answer',
      async () => ({ status: 200, text: 'null' }),
      { ok: true, json: null, status: 200 },
    ],
    [
      'the status is not consulted',
      async () => ({ status: 500, text: '{"status":false}' }),
      { ok: true, json: { status: false }, status: 500 },
    ],
    [
      'a body that is not JSON fails',
      async () => ({ status: 200, text: '<html>oops</html>' }),
      { ok: false, reason: 'not JSON' },
    ],
    ['an empty body fails', async () => ({ status: 204, text: '' }), { ok: false, reason: 'not JSON' }],
    [
      'no answer fails without throwing',
      async () => {
        // Thrown inside an async function, this reaches the client as a rejected send.
        throw new TypeError('Failed to fetch');
      },
      { ok: false, reason: 'no answer' },
    ],
  ])('%s', async (_, answer, expected) => {
    // No answer memory is passed, so a failed send has no kept copy to fall back on.
    const backend = createBackend(fakeHttp(answer).http, 'https://x.test/');
    await expect(backend.get(path`api/x`)).resolves.toEqual(expected);
  });
});
