/*
 * Tests the office client against a stubbed global fetch, looking both at the request it builds
 * and at the tagged result it makes of each answer. The cases cover success, every kind of
 * failure, and the signals sent to session listeners. No server is involved: each test sets the
 * next answer, makes the call and compares the result.
 */
import * as v from 'valibot';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { call, onSession, type SessionSignal, Texts } from './api';

const Row = v.object({ id: v.number(), name: v.string() });

/**
 * Builds a new Response for each call because a body can be read only once. Calling it again
 * replaces the stub, so one test can step through several answers; the returned mock records the
 * requests.
 */
function answer(status: number, body: string | null, headers: Record<string, string> = {}) {
  const fetch = vi.fn(async () => new Response(body, { status, headers }));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

// Puts the real fetch back, so a stubbed answer cannot leak into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the office client', () => {
  it('sends a change with the header a cross-site form cannot send, as JSON, with the cookie', async () => {
    const fetch = answer(200, '{"status":true}');
    const r = await call('signups/7/decline', {
      method: 'POST',
      schema: v.unknown(),
      body: { reason: 'No room' },
    });
    expect(r).toEqual({ ok: true, data: { status: true } });
    // The mock is declared without parameters, so its calls are typed as empty tuples and need the
    // cast to be read as address and options.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('/office/api/signups/7/decline');
    expect(init.credentials).toBe('same-origin');
    expect((init.headers as Record<string, string>)['X-Requested-With']).toBeTruthy();
    expect(init.body).toBe('{"reason":"No room"}');
  });

  it('sends no such header on a read, and leaves empty query values out', async () => {
    const fetch = answer(200, '[]');
    await call('residents', { schema: v.array(Row), query: { q: 'a&b', limit: 5, before: undefined } });
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    // The ampersand inside q is encoded as %26, so it cannot be taken for a separator, and the
    // undefined before leaves no trace.
    expect(url).toBe('/office/api/residents?q=a%26b&limit=5');
    expect((init.headers as Record<string, string>)['X-Requested-With']).toBeUndefined();
  });

  // The malformed rows all have status 200: the first fails to parse, while the others are valid
  // JSON that does not fit an array of Row. The 502 row has no readable message, so the text is
  // built from the status.
  it.each([
    ['not JSON', 200, '<html>proxy error</html>', 'malformed', Texts.malformed],
    ['JSON null', 200, 'null', 'malformed', Texts.malformed],
    ['a wrong type', 200, '{"id":1,"name":"A"}', 'malformed', Texts.malformed],
    ['a missing field', 200, '[{"id":1}]', 'malformed', Texts.malformed],
    ['a field of the wrong type', 200, '[{"id":"1","name":"A"}]', 'malformed', Texts.malformed],
    ['a refusal with the server message', 409, '{"message":"Decided already"}', 'refused', 'Decided already'],
    ['a refusal that is not JSON', 502, 'Bad Gateway', 'refused', Texts.refused(502)],
    [
      'a server failure',
      500,
      '{"message":"Something went wrong on the server"}',
      'refused',
      'Something went wrong on the server',
    ],
  ])('reads %s as a %s failure with a message to show', async (_what, status, body, kind, message) => {
    answer(status, body);
    const r = await call('residents', { schema: v.array(Row) });
    expect(r).toMatchObject({ ok: false, kind, message });
  });

  it('reads no answer at all as unreachable', async () => {
    // fetch rejects with a TypeError when no answer arrives; the client must turn that into a
    // result instead of throwing.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    expect(await call('residents', { schema: v.array(Row) })).toMatchObject({
      ok: false,
      kind: 'unreachable',
      message: Texts.unreachable,
    });
  });

  it('tells the session of a 401 and of a pending one-time password, but not of a refused sign-in', async () => {
    const signals: SessionSignal[] = [];
    const off = onSession((s) => signals.push(s));
    try {
      answer(401, '{"message":"Sign in to the office first"}');
      expect(await call('audit', { schema: v.unknown() })).toMatchObject({ kind: 'signedOut' });
      answer(403, '{"message":"Change the one-time password first"}');
      expect(await call('audit', { schema: v.unknown() })).toMatchObject({ kind: 'mustChange' });
      // This 403 has the same status as the one before it, but its message does not ask for a
      // password change, so it stays a plain refusal and sends no signal.
      answer(403, '{"message":"The code is not right; take the current one from the app"}');
      expect(await call('totp/confirm', { method: 'POST', schema: v.unknown() })).toMatchObject({
        kind: 'refused',
      });
      // With signIn set, a 401 means the sign-in was refused, not that a session ended, and
      // codeNeeded passes through to the form.
      answer(401, '{"codeNeeded":true,"message":"Enter the code from the authenticator app"}');
      expect(await call('session', { method: 'POST', schema: v.unknown(), signIn: true })).toMatchObject({
        kind: 'refused',
        codeNeeded: true,
      });
      answer(429, '{"message":"Too many"}', { 'Retry-After': '16' });
      expect(await call('session', { method: 'POST', schema: v.unknown(), signIn: true })).toMatchObject({
        status: 429,
        retryAfter: 16,
      });
    } finally {
      // The listeners live in a set shared by the whole module, so this one must be removed even
      // when an expectation fails.
      off();
    }
    // Five calls give two signals, in the order of the calls.
    expect(signals.map((s) => s.kind)).toEqual(['signedOut', 'mustChange']);
  });

  it('takes an empty 204 as done', async () => {
    // A Response with status 204 must have a null body; even an empty string would make the
    // constructor throw.
    answer(204, null);
    expect(await call('session', { method: 'DELETE', schema: v.unknown() })).toEqual({
      ok: true,
      data: null,
    });
  });
});
