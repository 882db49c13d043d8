// @vitest-environment node
import { Agent, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_MOBILE } from '../db/seed';
import { userByMobile } from '../db/users';
import { defaultSettings, type Settings } from '../settings';
import { basic, type Signed, signIn, type TestApp, testApp } from '../testkit';
import { hashSecret } from './secrets';

// Basic sign-in against strangers: guesses held to the limits however they arrive, the owner's
// device never locked out by them, hashes bounded, and an unknown name answered like a known one.

const json = { 'content-type': 'application/json' };
const NEIGHBOUR = '94779876543';
const PASSWORD = 'owner-pass-1';

/**
 * Set anew by start in each test; the helpers below read it when called, so start has to come
 * first.
 */
let t: TestApp;
afterEach(() => t?.close());

const start = async (settings: Partial<Settings> = {}) => {
  t = await testApp({ settings });
  return t;
};

const limits = (over: Partial<Settings['limits']>) => ({ limits: { ...defaultSettings().limits, ...over } });

/** A resident's call with these credentials, from an address of its own. */
const amenities = (authorization: string, remoteAddress = '10.0.0.1') =>
  t.app.inject({ method: 'GET', url: '/api/amenties', headers: { authorization }, remoteAddress });

/** Signs the resident in and gives the account a password, as `SetUser` does. */
async function withPassword(mobile = DEMO_MOBILE): Promise<Signed> {
  const device = await signIn(t, mobile);
  // setlogin wants proof of the account, which the device secret from the sign-in gives. The
  // username is the mobile number itself, so later guesses use DEMO_MOBILE as the name.
  const res = await t.app.inject({
    method: 'PUT',
    url: '/api/user/setlogin',
    query: { username: mobile, password: PASSWORD, userId: String(device.id) },
    headers: { ...json, ...device.auth },
  });
  expect(res.json()).toEqual({ status: true });
  return device;
}

/**
 * Tallies by status: 401, 401, 429 gives { 401: 2, 429: 1 }. A status that did not occur has no
 * entry, so comparing the whole tally also rules out unexpected ones.
 */
const statuses = (rs: { statusCode: number }[]) => {
  const count: Record<number, number> = {};
  for (const r of rs) count[r.statusCode] = (count[r.statusCode] ?? 0) + 1;
  return count;
};

describe('credentials that change', () => {
  it('stop working at once: a replaced password, and after a reset the old password and the device secret', async () => {
    await start();
    const device = await withPassword();
    const put = (url: string, query: Record<string, string>, auth: object = {}) =>
      t.app.inject({ method: 'PUT', url, query, headers: { ...json, ...auth } });
    const as = (password: string) => basic(device.username, password);
    // The second call is answered from the verified password kept in memory.
    expect((await amenities(as(PASSWORD))).statusCode).toBe(200);
    expect((await amenities(as(PASSWORD))).statusCode).toBe(200);

    const setlogin = { username: device.username, password: 'owner-pass-2', userId: String(device.id) };
    expect((await put('/api/user/setlogin', setlogin, device.auth)).json()).toEqual({ status: true });
    // The old password was answered from memory a moment ago, so this fails unless the change also
    // drops what was remembered.
    expect((await amenities(as(PASSWORD))).statusCode).toBe(401);
    expect((await amenities(as('owner-pass-2'))).statusCode).toBe(200);

    // The reset takes three calls: a code goes to the number, the code is traded for a resetToken,
    // and the token stands in for a sign-in when the new password is set.
    await t.app.inject({
      method: 'POST',
      url: '/api/user/resident/forgetPassword/sendVerifyCode',
      query: { username: device.username },
      headers: json,
    });
    const checked = await t.app.inject({
      method: 'GET',
      url: '/api/user/forgetPassword/checkVerificationCode',
      query: { userId: String(device.id), verifyNumber: t.lastCode(DEMO_MOBILE) },
      headers: json,
    });
    const { resetToken } = checked.json();
    const reset = { userId: String(device.id), password: 'owner-pass-3', resetToken };
    expect((await put('/api/user/forgetPassword/setNewPassword', reset)).json()).toEqual({ status: true });
    for (const gone of [device.auth.authorization, as('owner-pass-2')])
      expect((await amenities(gone)).statusCode).toBe(401);
    expect((await amenities(as('owner-pass-3'))).statusCode).toBe(200);
  });
});

describe('password guesses', () => {
  it('holds 300 parallel guesses at one account to its limit, the right one among them', async () => {
    await start();
    await withPassword();
    const guesses = Array.from({ length: 300 }, (_, i) =>
      amenities(basic(DEMO_MOBILE, i === 249 ? PASSWORD : `guess-${i}`), `10.1.${i >> 8}.${i & 255}`),
    );
    // The guesses are in flight together, so a limit that counted a failure only once its hash was
    // done would let more than ten through.
    const answers = await Promise.all(guesses);
    // Ten are checked (and fail); the others, the right one included, are refused unchecked.
    expect(statuses(answers)).toEqual({ 401: 10, 429: 290 });
    expect(answers[249].statusCode).toBe(429);
  });

  it('holds parallel guesses from one address at many names to the address limit', async () => {
    await start();
    const before = t.hashes.runs;
    // A new name per guess means no account collects more than one failure, which leaves the
    // address limit to do the refusing.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => amenities(basic(`name-${i}`, 'guess'), '10.2.0.1')),
    );
    expect(statuses(answers)).toEqual({ 401: 50, 429: 150 });
    // As many hashes as 401 answers: a guess refused with 429 costs no hash.
    expect(t.hashes.runs - before).toBe(50);
  });

  it('makes each try past the free ones wait longer', async () => {
    await start(limits({ loginFailuresPerUser: { max: 2, windowMs: 10 * 60_000 } }));
    await withPassword();
    const tryAt = async () => (await amenities(basic(DEMO_MOBILE, 'guess'))).statusCode;
    // Two tries are free. The third comes at once and has to wait; a second later it is checked,
    // and its failure starts a longer wait.
    expect([await tryAt(), await tryAt(), await tryAt()]).toEqual([401, 401, 429]);
    t.clock.now += 1000;
    expect([await tryAt(), await tryAt()]).toEqual([401, 429]);
    t.clock.now += 1000;
    // One second is now too short, two are enough. The refused try in between does not restart the
    // wait, or the next one would be refused too.
    expect(await tryAt()).toBe(429);
    t.clock.now += 1000;
    expect(await tryAt()).toBe(401);
    // The right password waits like any try, then signs in and clears the account's count.
    t.clock.now += 4000;
    expect((await amenities(basic(DEMO_MOBILE, PASSWORD))).statusCode).toBe(200);
    // A 401 rather than a 429 shows that the count was cleared: the guess was checked and not made
    // to wait.
    expect(await tryAt()).toBe(401);
  });
});

describe('the owner and strangers', () => {
  it('keeps the device holding the issued secret signed in through any number of failures', async () => {
    // The per-user limit is raised so that the guesses reach the account-wide cap, and the queue
    // has room for the 130 of them at once, so none is turned away with 503.
    await start({
      ...limits({ loginFailuresPerUser: { max: 1000, windowMs: 10 * 60_000 } }),
      hashQueue: 200,
    });
    const device = await withPassword();
    const flood = Array.from({ length: 130 }, (_, i) =>
      amenities(basic(DEMO_MOBILE, `guess-${i}`), `10.3.0.${i}`),
    );
    const owner = Array.from({ length: 10 }, () => amenities(device.auth.authorization, '10.9.9.9'));
    const [strangers, mine] = await Promise.all([Promise.all(flood), Promise.all(owner)]);
    expect(mine.map((r) => r.statusCode)).toEqual(Array(10).fill(200));
    // The account-wide cap: a hundred consecutive failures, and password sign-in is closed, the
    // right password too, while the device goes on.
    expect(statuses(strangers)).toEqual({ 401: 100, 429: 30 });
    // The count is kept in the user's row and stops at the cap: the 30 refused guesses add
    // nothing.
    const row = await userByMobile(t.db, DEMO_MOBILE);
    expect(row?.failed_logins).toBe(100);
    // An hour is six times the ten-minute window, so a lock that merely ran out with it would be
    // open by now.
    t.clock.now += 60 * 60_000;
    const locked = await amenities(basic(DEMO_MOBILE, PASSWORD), '10.4.0.1');
    expect(locked.statusCode).toBe(429);
    expect(locked.json().message).toMatch(/SMS/);
    expect((await amenities(device.auth.authorization)).statusCode).toBe(200);
    // Only a fresh SMS code opens it again.
    await signIn(t);
    expect((await amenities(basic(DEMO_MOBILE, PASSWORD), '10.4.0.2')).statusCode).toBe(200);
  });

  it('keeps a device secret of before working until the account signs in by SMS again', async () => {
    await start();
    const user = await userByMobile(t.db, NEIGHBOUR);
    if (!user) throw new Error('no neighbour');
    // As the server stored them before: a scrypt hash of the sign-up code, as a device secret.
    await t.db
      .insertInto('credential')
      .values({ user_id: user.id, kind: 'legacy', hash: await hashSecret('482913'), created_at: 0 })
      .execute();
    expect((await amenities(basic(NEIGHBOUR, '482913'))).statusCode).toBe(200);
    await signIn(t, NEIGHBOUR);
    expect((await amenities(basic(NEIGHBOUR, '482913'))).statusCode).toBe(401);
  });
});

describe('one connection carrying several residents', () => {
  it("answers each call as the resident its own header proves, whoever's call came before", async () => {
    await start();
    const [me, neighbour] = [await signIn(t), await signIn(t, NEIGHBOUR)];
    // inject has no lasting connection, so this test listens for real; port 0 lets the system pick
    // a free one.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as AddressInfo;
    // As a proxy that keeps one connection to the server for all its clients.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const sockets = new Set<unknown>();
    const profile = (id: number, authorization: string) =>
      new Promise<number>((resolve, reject) => {
        const req = request({
          port,
          host: '127.0.0.1',
          path: `/api/user/${id}`,
          agent,
          headers: { authorization },
        });
        req.on('socket', (s) => sockets.add(s));
        req.on('response', (res) => {
          // The body has to be drained: unread, 'end' would not come and the agent could not reuse
          // the socket for the next call.
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        });
        req.on('error', reject);
        req.end();
      });
    try {
      // The fourth call has valid credentials for the wrong profile, hence 403; the fifth mixes
      // one resident's name with the other's secret, hence 401. An identity remembered from the
      // connection's first call would let both through. The last call shows that a refusal does
      // not stick either.
      const calls: [number, string, number][] = [
        [me.id, me.auth.authorization, 200],
        [me.id, me.auth.authorization, 200],
        [neighbour.id, neighbour.auth.authorization, 200],
        [me.id, neighbour.auth.authorization, 403],
        [me.id, basic(me.username, neighbour.password), 401],
        [me.id, me.auth.authorization, 200],
      ];
      const got = [];
      for (const [id, authorization] of calls) got.push(await profile(id, authorization));
      expect(got).toEqual(calls.map((c) => c[2]));
      // With a second socket the calls would not have shared a connection and the statuses would
      // prove nothing.
      expect(sockets.size).toBe(1);
    } finally {
      agent.destroy();
    }
  });
});

describe('hashing', () => {
  it('runs at most the set number of hashes at once, and refuses past a full queue', async () => {
    await start({ hashConcurrency: 2, hashQueue: 8 });
    // Names and addresses all differ, so no login limit is reached and only the hash pool can
    // refuse.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => amenities(basic(`nobody-${i}`, 'guess'), `10.5.0.${i}`)),
    );
    expect(t.hashes.peak).toBe(2);
    const count = statuses(answers);
    // Two running and eight waiting are checked; the rest are told to come back, never a 500.
    expect(count[401]).toBeGreaterThanOrEqual(10);
    // More than ten 401s are possible, because a hash that finishes while calls still arrive frees
    // a place. The sum of 40 leaves no room for another status.
    expect(count[401] + (count[503] ?? 0)).toBe(40);
    const refused = answers.find((r) => r.statusCode === 503);
    // Fails too when nothing was refused, since refused is then undefined; the pool must have
    // turned at least one call away.
    expect(refused?.json()).toMatchObject({
      statusCode: 503,
      message: 'The server is busy; try again soon',
    });
    expect(refused?.headers['retry-after']).toBe('1');
  });

  it('checks the account and the proof before hashing a new password', async () => {
    await start();
    const device = await signIn(t);
    const before = t.hashes.runs;
    const tries = [
      t.app.inject({
        method: 'PUT',
        url: '/api/user/setlogin',
        query: { username: 'someone', password: 'long-enough-1', userId: String(device.id) },
        headers: json,
      }),
      t.app.inject({
        method: 'PUT',
        url: '/api/user/forgetPassword/setNewPassword',
        query: { userId: String(device.id), password: 'long-enough-1', resetToken: 'x'.repeat(43) },
        headers: json,
      }),
      t.app.inject({
        method: 'PUT',
        url: '/api/user/forgetPassword/setNewPassword',
        query: { userId: '999999', password: 'long-enough-1' },
        headers: json,
      }),
    ];
    for (const res of await Promise.all(tries)) expect(res.json().status).toBe(false);
    expect(t.hashes.runs).toBe(before);
  });

  it('answers a wrong password for an unknown name with the same work and time as for a known one', async () => {
    await start(limits({ loginFailuresPerUser: { max: 1000, windowMs: 60_000 } }));
    // A known account with a password and several devices signed in.
    await withPassword();
    // With the sign-in in withPassword the account has now signed in five times. The single hash
    // expected below shows that a wrong password is not tried against each device in turn.
    for (let i = 0; i < 4; i++) await signIn(t);
    const timed = async (username: string, i: number) => {
      const before = t.hashes.runs;
      const s = performance.now();
      const res = await amenities(basic(username, `wrong-${i}`), `10.6.0.${i}`);
      const ms = performance.now() - s;
      expect(res.statusCode).toBe(401);
      return { ms, hashes: t.hashes.runs - before };
    };
    const known: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < 9; i++) {
      const k = await timed(DEMO_MOBILE, 2 * i);
      const u = await timed(`nobody-${i}`, 2 * i + 1);
      expect([k.hashes, u.hashes]).toEqual([1, 1]);
      known.push(k.ms);
      unknown.push(u.ms);
    }
    // Sorts a copy and takes the middle, index 4 of nine, so one slow run does not decide the
    // result.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const ratio = median(known) / median(unknown);
    expect(ratio).toBeGreaterThan(0.5);
    expect(ratio).toBeLessThan(2);
  });
});

describe('look-ups', () => {
  const lookups: [string, 'GET' | 'PUT' | 'POST', string, Record<string, string>][] = [
    ['status', 'GET', '/api/user/verifyStatus', { userId: '1' }],
    ['number free', 'GET', '/api/user/checkMobileNumberAvailable', { mobileNumber: '94700000001' }],
    ['account by number', 'GET', '/api/user/userByMobileNumber', { mobile: '94700000001' }],
    [
      'account by number or e-mail',
      'GET',
      '/api/user/userByMobileNumberOrEmail',
      { mobileEmailText: 'x@y.lk' },
    ],
    ['username free', 'GET', '/api/user/checkUsernameAvailable', { username: 'someone' }],
    [
      'reset by username',
      'POST',
      '/api/user/resident/forgetPassword/sendVerifyCode',
      { username: 'someone' },
    ],
    ['code again', 'PUT', '/api/user/resident/resendVerficationCode', { userId: '999' }],
    ['reset code again', 'PUT', '/api/user/resident/forgetPassword/resendVerficationCode', { userId: '999' }],
  ];

  it.each(lookups)('%s is throttled per address', async (_, method, url, query) => {
    const small = { max: 3, windowMs: 60_000 };
    // Both address limits shrink together, so a row need not say which one its route spends.
    await start(limits({ lookupsPerAddress: small, statusChecksPerAddress: small }));
    const ask = (remoteAddress: string) => t.app.inject({ method, url, query, headers: json, remoteAddress });
    const codes = [];
    for (let i = 0; i < 4; i++) codes.push((await ask('10.7.0.1')).statusCode);
    expect(codes.slice(0, 3)).not.toContain(429);
    expect(codes[3]).toBe(429);
    // The same query from a second address still passes, so it was the address that was used up
    // and not the number or name asked about.
    expect((await ask('10.7.0.2')).statusCode).not.toBe(429);
  });
});
