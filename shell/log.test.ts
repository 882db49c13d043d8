/*
 * Feeds the redactor records, nested records and plain texts that carry secrets, then checks the
 * console path that uses it. Secrets are found in two ways, by the name of an object key and by
 * patterns within text, and the table has rows for both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { log, redact } from './log';

// Gives the real console back after the test that replaces console.warn.
afterEach(() => vi.restoreAllMocks());

describe('log redaction', () => {
  // Columns: test name, value to redact, and the strings that must be gone from the result. In the
  // nested client record the key client_data matches, so its whole JSON text is replaced without
  // being parsed.
  it.each<[string, unknown, string[]]>([
    ['a record with a password', { username: 'u', password: 'hunter2' }, ['hunter2']],
    ['a nested client record', { saved: { client_data: '{"password":"hunter2"}' } }, ['hunter2']],
    ['an Authorization header', { headers: { Authorization: 'Basic dTpodW50ZXIy' } }, ['dTpodW50ZXIy']],
    ['a header inside a text', 'sent with Basic dTpodW50ZXIy to the server', ['dTpodW50ZXIy']],
    ['a password in a query string', 'GET api/user/setlogin?userId=5&password=hunter2&x=1', ['hunter2']],
    ['a code in a query string', 'GET api/user/forgetPassword/checkVerificationCode?code=482913', ['482913']],
    ['a JSON text with a code', '{"userId":5,"code":"482913"}', ['482913']],
    ['a JSON text with a numeric code', '{"code":482913}', ['482913']],
    [
      'a verification answer with its device secret',
      { username: 'u', deviceSecret: 'dEv1ce5ecret' },
      ['dEv1ce5ecret'],
    ],
    ['a reset proof in a query string', 'PUT api/x?userId=5&resetToken=pr00f-token', ['pr00f-token']],
    ['a JSON text with a reset proof', '{"status":true,"resetToken":"pr00f-token"}', ['pr00f-token']],
  ])('hides %s', (_, value, secrets) => {
    // Serialised so that one text search covers every depth of the result.
    const out = JSON.stringify(redact(value));
    for (const s of secrets) expect(out).not.toContain(s);
    // Without this, a redactor that simply dropped the value would pass.
    expect(out).toContain('[redacted]');
  });

  it('writes what it is given through the console, redacted', () => {
    const spy = vi.spyOn(console, 'warn').mockImplementation(() => {});
    log.warn('verification failed', { mobileNumber: '94770001111', code: '123456' });
    expect(spy).toHaveBeenCalledTimes(1);
    const written = JSON.stringify(spy.mock.calls[0]);
    // The number's key is not on the secret list, so it stays readable while `code` beside it is
    // hidden.
    expect(written).toContain('94770001111');
    expect(written).not.toContain('123456');
  });

  it('survives circular values', () => {
    const a: Record<string, unknown> = { name: 'a' };
    // The object now contains itself; without the record of visited objects the recursion would
    // not end.
    a.self = a;
    expect(() => redact(a)).not.toThrow();
  });
});
