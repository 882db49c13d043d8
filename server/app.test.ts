// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseDay, parseTime } from './dates';
import { DEMO_MOBILE } from './db/seed';
import { redactUrl } from './logging';
import { basic, signIn, type TestApp, testApp } from './testkit';

// Sends requests into the whole server in-process through inject, so routes, hooks and the error
// handler run without a listening socket, and checks what a caller gets back for bad input. The
// first group shares one instance, opened before its tests and closed after them. The log group
// builds its own, since it needs a logger that writes into an array it can search. The last checks
// call redactUrl, parseDay and parseTime directly.
describe('input checks', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp();
  });
  afterAll(() => t.close());

  it.each([
    ['GET', '/api/user/verifyStatus', undefined],
    ['GET', '/api/user/verifyStatus?userId=abc', undefined],
    ['GET', '/api/reservation/userAndStatus?status=DONE', 'auth'],
    ['GET', '/api/maintain/?status=pending', 'auth'],
    ['GET', '/api/notification/type?type=all', 'auth'],
    ['PUT', '/api/user/1/resident/apartmentDetails', undefined],
    ['POST', '/api/feedback', 'auth'],
    ['POST', '/push/subscribe', 'auth'],
  ])('%s %s answers 400 with a JSON reason', async (method, url, auth) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    // The table is built before beforeAll has run, so it can hold only a flag; the sign-in has to
    // wait until t exists.
    if (auth) headers.authorization = (await signIn(t)).auth.authorization;
    const res = await t.app.inject({
      method: method as 'GET',
      url,
      headers,
      payload: method === 'GET' ? undefined : '{}',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ statusCode: 400, error: 'Bad Request', message: expect.any(String) });
  });

  it('answers JSON 404 for unknown routes and takes an empty body with a JSON content type as no body', async () => {
    const missing = await t.app.inject({ method: 'GET', url: '/api/nothing/here' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toMatchObject({
      statusCode: 404,
      message: expect.stringContaining('/api/nothing/here'),
    });
    // Fastify's own JSON parser refuses an empty body; the one buildApp puts in its place passes
    // it on as undefined, so the route runs.
    const empty = await t.app.inject({
      method: 'PUT',
      url: '/api/user/resident/resendVerficationCode?userId=1',
      headers: { 'content-type': 'application/json' },
    });
    expect(empty.json()).toEqual({ status: true });
  });

  it.each([
    ['text/plain', '{"title": "a", "description": "b"}'],
    ['application/x-www-form-urlencoded', 'title=a&description=b'],
    ['text/plain', ''],
  ])('takes no %s body (%j), which another site may send unasked: 415', async (type, payload) => {
    // Signed in, so a missing login cannot be the reason for the refusal. The type is judged in
    // onRequest from the header alone, which is why the empty text/plain body is refused as well.
    const me = await signIn(t);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/feedback',
      headers: { ...me.auth, 'content-type': type },
      payload,
    });
    expect([res.statusCode, res.json().statusCode]).toEqual([415, 415]);
  });

  it('answers malformed JSON and poisoned prototypes with 400 and keeps serving', async () => {
    // The first body breaks off in the middle; the second parses as JSON but carries a __proto__
    // key, which the parser is set to reject.
    for (const payload of ['{"title": ', '{"__proto__": {"x": 1}, "title": "a", "description": "b"}']) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/user/pendingResidentBasicInfo',
        headers: { 'content-type': 'application/json' },
        payload,
      });
      expect(res.statusCode).toBe(400);
      // The id comes from the route's refusal fields, which the error handler spreads into its
      // answer even though the body did not reach the route.
      expect(res.json().id).toBe(0);
    }
    expect((await t.app.inject({ method: 'GET', url: '/api/user/verifyStatus?userId=1' })).json()).toEqual({
      status: 'ACTIVE',
    });
  });
});

describe('log', () => {
  it('never holds a password, a code, the Authorization header or a secret query', async () => {
    const lines: string[] = [];
    const t = await testApp({ logger: { level: 'trace', stream: { write: (l) => void lines.push(l) } } });
    try {
      const me = await signIn(t);
      const code = t.lastCode(DEMO_MOBILE);
      await t.app.inject({ method: 'GET', url: '/api/amenties', headers: me.auth });
      await t.app.inject({
        method: 'GET',
        url: '/api/amenties',
        headers: { authorization: basic(me.username, 'Wr0ng-Secret') },
      });
      await t.app.inject({
        method: 'PUT',
        url: `/api/user/setlogin?username=amaya&password=Hunter2-Pass&userId=${me.id}`,
      });
      await t.app.inject({
        method: 'PUT',
        url: `/api/user/forgetPassword/setNewPassword?userId=${me.id}&password=Other-Pass9`,
      });
      await t.app.inject({
        method: 'GET',
        url: `/api/user/forgetPassword/checkVerificationCode?userId=${me.id}&verifyNumber=654321`,
      });
      const log = lines.join('\n');
      // Shows that the requests did reach the log; on an empty one the checks below would pass for
      // nothing.
      expect(log).toContain('/api/user/setlogin?[redacted]');
      // The header's credentials are base64, so a search for the plain password would miss them;
      // slice(6) drops 'Basic ' and the encoded part is looked for by itself.
      for (const secret of [
        me.password,
        code,
        'Hunter2-Pass',
        'Other-Pass9',
        '654321',
        'Wr0ng-Secret',
        me.auth.authorization.slice(6),
      ]) {
        expect(log).not.toContain(secret);
      }
      expect(log.toLowerCase()).not.toContain('authorization');
    } finally {
      await t.close();
    }
  });

  it.each([
    ['/api/user/setlogin?username=a&password=b&userId=1', '/api/user/setlogin?[redacted]'],
    ['/api/reservation/userAndStatus?status=PENDING', '/api/reservation/userAndStatus?status=PENDING'],
    ['/api/other?token=abc&x=1', '/api/other?token=[redacted]&x=1'],
  ])('redacts %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});

describe('days and times as the app sends them', () => {
  // The long form counts as the day it names, not the day in UTC: midnight of 14 May at +0530 is
  // still 18:30 on 13 May there. The fifth row is refused because 14 May 2019 was a Tuesday, the
  // sixth because 2019 had no 29 February.
  it.each([
    ['2019-05-4', '2019-05-04'],
    ['2019-05-14', '2019-05-14'],
    ['Tue May 14 2019 00:00:00 GMT+0530 (India Standard Time)', '2019-05-14'],
    ['Sat May 04 2019 17:42:10 GMT-0700 (Pacific Daylight Time)', '2019-05-04'],
    ['Wed May 14 2019 00:00:00 GMT+0530 (India Standard Time)', null],
    ['2019-02-29', null],
    ['14/05/2019', null],
  ])('%s is the day %s', (text, day) => {
    expect(parseDay(text)).toBe(day);
  });

  // Seconds are filled in when left out. A one-digit hour is refused, though a one-digit day
  // passes above.
  it.each([
    ['09:30', '09:30:00'],
    ['23:59:00', '23:59:00'],
    ['24:00', null],
    ['9:30', null],
  ])('%s is the time %s', (text, time) => {
    expect(parseTime(text)).toBe(time);
  });
});
