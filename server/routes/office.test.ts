// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { base32Decode, codeAt, stepAt } from '../auth/totp';
import { addOfficeUser } from '../services/office';
import { type TestApp, testApp } from '../testkit';
import { sessionCookie } from './office';
import { officeClient, signInOffice } from './officeKit';

/**
 * One app, database and clock serve every test here. Tests only move the clock forward and each
 * signs in under its own username, so a new test needs a fresh name and must not count on a fixed
 * time.
 */
let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());

describe('TOTP codes', () => {
  // RFC 6238, appendix B: the SHA-1 key and 8-digit codes.
  const key = Buffer.from('12345678901234567890', 'ascii');
  // The rows at 1111111109 and 1111111111 lie two seconds apart but on either side of a 30-second
  // boundary, in steps 37037036 and 37037037, so their codes differ.
  it.each([
    [59, '94287082'],
    [1111111109, '07081804'],
    [1111111111, '14050471'],
    [1234567890, '89005924'],
    [2000000000, '69279037'],
    [20000000000, '65353130'],
  ])('at %i s the code is %s', (seconds, code) => {
    // stepAt takes milliseconds, hence the factor of 1000. The 8 asks for the long codes of the
    // table; the sign-in tests below leave it out and get six digits.
    expect(codeAt(key, stepAt(seconds * 1000), 8)).toBe(code);
  });
});

describe('office sign-in', () => {
  it('refuses a wrong password and asks for the one-time one to be changed', async () => {
    const made = await addOfficeUser(t.db, t.hashes, 'clerk1');
    // The x-requested-with header is sent so that the 401 comes from the password; without it the
    // answer would be 403.
    const wrong = await t.app.inject({
      method: 'POST',
      url: '/office/api/session',
      headers: { 'x-requested-with': 'office' },
      payload: { username: 'clerk1', password: 'not it' },
    });
    expect(wrong.statusCode).toBe(401);
    expect(wrong.headers['set-cookie']).toBeUndefined();

    const ok = await t.app.inject({
      method: 'POST',
      url: '/office/api/session',
      headers: { 'x-requested-with': 'office' },
      payload: { username: 'clerk1', password: made.password },
    });
    expect(ok.statusCode).toBe(200);
    expect(ok.json()).toEqual({
      username: 'clerk1',
      companyId: 4,
      mustChangePassword: true,
      totpEnabled: false,
    });
    const cookie = String(ok.headers['set-cookie']);
    // 43 characters of this alphabet are what 32 bytes take in unpadded base64url: 256 bits at 6
    // per character, rounded up.
    expect(cookie).toMatch(/^belvor_office=[A-Za-z0-9_-]{43}; /);
    expect(cookie).toContain('Path=/office');
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Strict');
    // The injected request is plain http and has neither an https origin nor a forwarded protocol,
    // so Secure must be absent.
    expect(cookie).not.toContain('Secure');
    // Only the name=value pair before the first semicolon goes back in a Cookie header; the
    // attributes stay behind.
    const c = officeClient(t, cookie.split(';')[0] as string);

    // Until the password is changed, only the session and the change itself are open.
    expect((await c.get('/office/api/audit')).statusCode).toBe(403);
    expect((await c.get('/office/api/session')).json().mustChangePassword).toBe(true);
    // The current password is right here, so the 400 is about the new one. The next call turns
    // this round and gets 403.
    const short = await c.post('/office/api/password', {
      currentPassword: made.password,
      newPassword: 'short',
    });
    expect(short.statusCode).toBe(400);
    const wrongCurrent = await c.post('/office/api/password', {
      currentPassword: 'nope',
      newPassword: 'a longer new password',
    });
    expect(wrongCurrent.statusCode).toBe(403);
    const changed = await c.post('/office/api/password', {
      currentPassword: made.password,
      newPassword: 'a longer new password',
    });
    expect(changed.statusCode).toBe(200);
    expect((await c.get('/office/api/session')).json().mustChangePassword).toBe(false);
    // The same audit call was refused with 403 before the change, so this shows the block is
    // lifted within the running session.
    expect((await c.get('/office/api/audit')).statusCode).toBe(200);
    // The one-time password no longer opens the account.
    const again = await t.app.inject({
      method: 'POST',
      url: '/office/api/session',
      headers: { 'x-requested-with': 'office' },
      payload: { username: 'clerk1', password: made.password },
    });
    expect(again.statusCode).toBe(401);
  });

  // An empty value is the sign-out form: Max-Age=0 makes the browser drop the cookie, and Path
  // must match the one it was set with for that to work.
  it.each([
    ['abc', false, 'belvor_office=abc; Path=/office; HttpOnly; SameSite=Strict'],
    ['abc', true, 'belvor_office=abc; Path=/office; HttpOnly; SameSite=Strict; Secure'],
    ['', true, 'belvor_office=; Path=/office; HttpOnly; SameSite=Strict; Max-Age=0; Secure'],
  ])('the cookie of %j over https=%s is %s', (value, https, header) => {
    expect(sessionCookie(value, https)).toBe(header);
  });

  // Behind the TLS proxy the README puts in front, the request reaches the server over plain http.
  it.each([
    ['plain', {}, false],
    ['origin', { origin: 'https://office.example' }, true],
    ['proxy', { 'x-forwarded-proto': 'https' }, true],
    ['lan', { origin: 'http://192.168.1.20:8080', 'x-forwarded-proto': 'http' }, false],
  ])('marks the cookie of a sign-in (%s, %j) Secure: %s', async (name, headers, secure) => {
    const made = await addOfficeUser(t.db, t.hashes, `proxied-${name}`, 4);
    const r = await t.app.inject({
      method: 'POST',
      url: '/office/api/session',
      headers: { 'x-requested-with': 'office', ...headers },
      payload: { username: made.username, password: made.password },
    });
    expect(r.statusCode).toBe(200);
    // Relies on sessionCookie writing Secure as the last attribute.
    expect(String(r.headers['set-cookie']).endsWith('; Secure')).toBe(secure);
  });

  // The second check comes 58 minutes after sign-in and still passes, so each use restarts the
  // idle time. The last gap is exactly 30 minutes, so the limit itself already ends the session.
  it('ends a session on sign-out and after 30 idle minutes, not while in use', async () => {
    const a = await signInOffice(t, 'clerk2');
    t.clock.now += 29 * 60_000;
    expect((await a.get('/office/api/session')).statusCode).toBe(200);
    t.clock.now += 29 * 60_000;
    expect((await a.get('/office/api/session')).statusCode).toBe(200);
    t.clock.now += 30 * 60_000;
    expect((await a.get('/office/api/session')).statusCode).toBe(401);

    const b = await signInOffice(t, 'clerk3');
    const out = await b.del('/office/api/session');
    expect(out.statusCode).toBe(204);
    expect(String(out.headers['set-cookie'])).toContain('Max-Age=0');
    expect((await b.get('/office/api/session')).statusCode).toBe(401);
  });

  it('refuses every change that lacks the header a cross-site form cannot send', async () => {
    const a = await signInOffice(t, 'clerk4');
    for (const [method, url] of [
      ['POST', '/office/api/session'],
      ['DELETE', '/office/api/session'],
      ['POST', '/office/api/password'],
      ['POST', '/office/api/totp/enrol'],
    ] as const) {
      // A valid session cookie goes along, so only the missing header can explain the 403. The
      // message check tells this refusal from other 403 answers.
      const res = await t.app.inject({ method, url, headers: { cookie: a.cookie }, payload: {} });
      expect(res.statusCode, `${method} ${url}`).toBe(403);
      expect(res.json().message).toMatch(/x-requested-with/);
    }
    // The refused DELETE must not have ended the session.
    expect((await a.get('/office/api/session')).statusCode).toBe(200);
  });

  it('delays sign-ins after repeated failures, per username and per address', async () => {
    const u = await addOfficeUser(t.db, t.hashes, 'clerk5');
    // The made-up remote addresses keep these failures off the address that the other tests sign
    // in from.
    const tryIt = (password: string, ip = '10.9.9.9') =>
      t.app.inject({
        method: 'POST',
        url: '/office/api/session',
        remoteAddress: ip,
        headers: { 'x-requested-with': 'office' },
        payload: { username: 'clerk5', password },
      });
    // Ten failures are still answered with 401. The one after them is sent without checking its
    // status; the hold is asserted on the next call.
    for (let i = 0; i < 10; i++) expect((await tryIt('wrong')).statusCode).toBe(401);
    await tryIt('wrong');
    // Even the right password waits now, from another address too.
    const held = await tryIt(u.password, '10.9.9.10');
    expect(held.statusCode).toBe(429);
    expect(Number(held.headers['retry-after'])).toBeGreaterThan(0);
    t.clock.now += 5 * 60_000;
    expect((await tryIt(u.password)).statusCode).toBe(200);
  });
});

describe('two-step sign-in', () => {
  it('enrols with a first code, then asks for a code, takes none twice, and turns off with one', async () => {
    const a = await signInOffice(t, 'clerk6');
    const enrol = await a.post('/office/api/totp/enrol');
    expect(enrol.statusCode).toBe(200);
    const { secret, uri, qr } = enrol.json();
    expect(uri).toBe(
      `otpauth://totp/Belvor%20Office%3Aclerk6?secret=${secret}&issuer=Belvor+Office&algorithm=SHA1&digits=6&period=30`,
    );
    expect(qr).toMatch(/^data:image\/png;base64,/);
    // Plays the authenticator app: the six-digit code for any moment, given in milliseconds.
    const code = (at: number) => codeAt(base32Decode(secret), stepAt(at));

    // Picks a code that is surely not the current one: '000000', or '111111' should the current
    // code happen to be '000000'.
    expect(
      (
        await a.post('/office/api/totp/confirm', {
          code: '000000' === code(t.clock.now) ? '111111' : '000000',
        })
      ).statusCode,
    ).toBe(403);
    expect((await a.post('/office/api/totp/confirm', { code: code(t.clock.now) })).statusCode).toBe(200);

    const signIn = (body: Record<string, string>) =>
      t.app.inject({
        method: 'POST',
        url: '/office/api/session',
        headers: { 'x-requested-with': 'office' },
        payload: { username: 'clerk6', password: a.password, ...body },
      });
    const noCode = await signIn({});
    expect(noCode.statusCode).toBe(401);
    // codeNeeded tells the client that the password was right and only the code is missing. No
    // cookie is set at this point.
    expect(noCode.json().codeNeeded).toBe(true);
    expect(noCode.headers['set-cookie']).toBeUndefined();
    // The step used to confirm is spent; the next one (within the window) is taken once.
    expect((await signIn({ code: code(t.clock.now) })).statusCode).toBe(401);
    // Thirty seconds is one whole step, so this is the next step's code wherever in its step the
    // clock stands.
    const next = code(t.clock.now + 30_000);
    expect((await signIn({ code: next })).statusCode).toBe(200);
    expect((await signIn({ code: next })).statusCode).toBe(401);
    // Two steps away is out of the window.
    expect((await signIn({ code: code(t.clock.now + 90_000) })).statusCode).toBe(401);

    // The current step and the next are both spent. Sixty seconds on is two steps later, so the
    // code for turning it off is a fresh one.
    t.clock.now += 60_000;
    // Five digits fail on form with 400, unlike the well-formed wrong code above, which got 403.
    expect((await a.post('/office/api/totp/disable', { code: '12345' })).statusCode).toBe(400);
    expect((await a.post('/office/api/totp/disable', { code: code(t.clock.now) })).statusCode).toBe(200);
    expect((await signIn({})).statusCode).toBe(200);
  });
});
