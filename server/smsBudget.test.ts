// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { type Db, openDatabase } from './db/database';
import { DEMO_MOBILE } from './db/seed';
import type { SettingsInput } from './settings';
import { freshPostgres, type TestApp, testApp } from './testkit';

const json = { 'content-type': 'application/json' };
/**
 * Kept outside the tests so that `afterEach` can close the app even when an expectation has thrown
 * halfway through a test.
 */
let t: TestApp | undefined;
// Clearing `t` matters because the two-server test never sets it: without the reset, the hook
// after that test would close the previous test's app a second time.
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/**
 * The window is one hour. Apps built by `testApp` read a clock that stands still until a test
 * moves it, so no window runs out during their tests.
 */
const limit = (max: number) => ({ max, windowMs: 60 * 60_000 });

/** A sign-up from the address given: each one sends a code to its number. */
function signUp(app: Pick<TestApp, 'app'>, mobileNumber: string, remoteAddress = '198.51.100.7') {
  // The injected `remoteAddress` becomes `req.ip`, from which the per-address key is made. Taking
  // only `app` lets the helper serve both a `TestApp` and the plain server pairs below.
  return app.app.inject({
    method: 'POST',
    url: '/api/user/pendingResidentBasicInfo',
    headers: json,
    remoteAddress,
    payload: {
      companyId: 4,
      name: 'Kamal',
      roleIds: [51],
      lastName: 'Silva',
      mobileNumber,
      email: 'kamal@example.lk',
    },
  });
}

describe('SMS budgets', () => {
  // Each row lowers one limit to 3 and picks senders that share its key. In the second row the
  // number changes with `n`, so no number's count passes 1; in the third the address changes too,
  // which leaves the key `all` as the one they share.
  it.each<[string, SettingsInput['limits'], (n: number) => [string, string]]>([
    ['per number', { smsPerNumber: limit(3) }, () => ['94715550000', '198.51.100.7']],
    ['per address', { smsPerAddress: limit(3) }, (n) => [`9471555000${n}`, '198.51.100.7']],
    ['in all', { smsTotal: limit(3) }, (n) => [`9471555000${n}`, `198.51.100.${n}`]],
  ])('refuses the code past the budget %s with a clear JSON refusal', async (_name, limits, who) => {
    t = await testApp({ settings: { limits } });
    const answers = [];
    for (let n = 0; n < 5; n++) {
      const [mobile, address] = who(n);
      const res = await signUp(t, mobile, address);
      answers.push([res.statusCode, res.json().id > 0]);
    }
    // The count goes 1, 2, 3; the fourth request finds 3 >= 3 and is refused. A refusal throws
    // before anything is written, so the fifth meets the same count of 3.
    expect(answers).toEqual([
      [200, true],
      [200, true],
      [200, true],
      [429, false],
      [429, false],
    ]);
    expect(t.sms).toHaveLength(3);
    // With `n` = 9 the varying rows give a number or address not used before, yet the refusal
    // holds, since the shared key is already spent.
    const [mobile, address] = who(9);
    const refused = (await signUp(t, mobile, address)).json();
    expect(refused).toMatchObject({ id: 0, statusCode: 429, message: expect.stringMatching(/codes/) });
  });

  it('holds requests sent at once, and two servers on one database, to one budget', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'belvor-budget-'));
    const sent: string[] = [];
    // Each server opens its own `Db` on the one location, so no count held in a process's memory
    // could make this test pass.
    const servers: { app: FastifyInstance; db: Db }[] = [];
    // With the server suite on PostgreSQL, the two servers share a database there.
    const location = process.env.TEST_STORE === 'postgres' ? await freshPostgres() : join(dir, 'belvor.db');
    for (let i = 0; i < 2; i++) {
      const db = openDatabase(location);
      const app = await buildApp({
        db,
        uploadsDir: join(dir, 'uploads'),
        sms: { send: async (to) => void sent.push(to) },
        settings: { limits: { smsTotal: limit(4) } },
      });
      servers.push({ app, db });
    }
    try {
      // Requests alternate between the servers, five to each. Every one has its own number and
      // address, so the total of 4 is the limit they compete for.
      const answers = await Promise.all(
        Array.from({ length: 10 }, (_, n) => signUp(servers[n % 2], `9471888000${n}`, `203.0.113.${n}`)),
      );
      // Which four get through depends on timing, so the statuses are counted rather than compared
      // in order.
      expect(answers.filter((r) => r.statusCode === 200)).toHaveLength(4);
      expect(answers.filter((r) => r.statusCode === 429)).toHaveLength(6);
      expect(sent).toHaveLength(4);
    } finally {
      // Each app closes before its database, so no request is left using a destroyed connection,
      // and the folder goes last, once nothing holds its files open.
      for (const s of servers) {
        await s.app.close();
        await s.db.destroy();
      }
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('holds 60 sign-ups from one address to the default budget', async () => {
    t = await testApp();
    const ok = [];
    // Padding gives 94716600000 to 94716600059, all different, so no number is asked for twice.
    // The address stays at the helper's default, so all 60 count against it.
    for (let n = 0; n < 60; n++) ok.push((await signUp(t, `947166${String(n).padStart(5, '0')}`)).statusCode);
    expect(ok.filter((s) => s === 200)).toHaveLength(20);
    expect(t.sms).toHaveLength(20);
    // A sign-up refused for its budget leaves no account behind.
    const accounts = await t.db
      .selectFrom('user')
      .select('mobile_number')
      .where('mobile_number', 'like', '947166%')
      .execute();
    // Both lists are sorted because the query sets no order. Equality shows that the accounts are
    // exactly the numbers that were sent a code.
    expect(accounts.map((a) => a.mobile_number).sort()).toEqual(t.sms.map((m) => m.to).sort());
  });

  it('sends no code for a request another site could make without asking', async () => {
    t = await testApp();
    // None of these carries `application/json`. A browser sends a GET, a `text/plain` body or a
    // form-encoded body to another site without a preflight, so the content type is what has to
    // stop them.
    const tries = [
      { method: 'GET', url: `/api/user/userByMobileNumber?mobile=${DEMO_MOBILE}` },
      { method: 'POST', url: `/api/user/resident/forgetPassword/sendVerifyCode?username=${DEMO_MOBILE}` },
      {
        method: 'POST',
        url: `/api/user/resident/forgetPassword/sendVerifyCode?username=${DEMO_MOBILE}`,
        headers: { 'content-type': 'text/plain' },
        payload: '',
      },
      {
        method: 'POST',
        url: '/api/user/pendingResidentBasicInfo',
        headers: { 'content-type': 'text/plain' },
        payload: JSON.stringify({
          companyId: 4,
          name: 'A',
          roleIds: [51],
          lastName: 'B',
          mobileNumber: '94717770000',
          email: 'a@b.lk',
        }),
      },
      {
        method: 'POST',
        url: '/api/user/pendingResidentBasicInfo',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'companyId=4',
      },
    ] as const;
    for (const req of tries) {
      const res = await t.app.inject(req as never);
      // The method and URL stand on both sides so that a failure names the request it came from.
      expect([req.method, req.url, res.statusCode]).toEqual([req.method, req.url, 415]);
      expect(res.headers['content-type']).toContain('application/json');
    }
    expect(t.sms).toHaveLength(0);
    // The app's own request, with its JSON content type, still gets the code.
    const app = await t.app.inject({
      method: 'GET',
      url: `/api/user/userByMobileNumber?mobile=${DEMO_MOBILE}`,
      headers: json,
    });
    expect(app.json().id).toBeGreaterThan(0);
    expect(t.sms).toHaveLength(1);
  });
});
