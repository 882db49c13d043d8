// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../admin';
import { browserKeys, decrypt, pushServiceStandIn, type Received, vapidClaims } from '../pushServiceStandIn';
import { deactivateResident } from '../services/residents';
import { SettingError } from '../settings';
import {
  freshPostgres,
  type Signed,
  signIn,
  type TestApp,
  testApp,
  testDatabase,
  until as within,
} from '../testkit';
import { checkEndpoint, type Resolve, vapidKeysIn } from '../webPush';

const NEIGHBOUR = '94779876543';

// Deliveries go out over real HTTP: a busy machine gets longer.
const until = (check: () => boolean | Promise<boolean>) => within(check, 8000, 25);

let t: TestApp;
let push: Awaited<ReturnType<typeof pushServiceStandIn>>;
let me: Signed;
let neighbour: Signed;
/** Names the tests resolve; anything else does not resolve. */
const names = new Map<string, string>();
/**
 * Each lookup is logged before it can fail, so a test can see that a host was asked for even when
 * no address came back.
 */
const resolved: string[] = [];
const resolve: Resolve = async (host) => {
  resolved.push(host);
  const address = names.get(host);
  if (!address) throw new Error('ENOTFOUND');
  return [{ address, family: address.includes(':') ? 6 : 4 }];
};

beforeAll(async () => {
  push = await pushServiceStandIn();
  t = await testApp({
    settings: {
      pushPollMs: 50,
      webPush: { allowLoopbackEndpoints: true, subject: 'mailto:office@belvor.example' },
    },
    resolve,
  });
  await t.app.ready();
  me = await signIn(t);
  neighbour = await signIn(t, NEIGHBOUR);
});
afterAll(async () => {
  await t.close();
  await push.close();
});

/**
 * With null for the resident the request carries no credentials.
 */
const call = (method: 'POST' | 'DELETE', who: Signed | null, payload: unknown) =>
  t.app.inject({
    method,
    url: '/api/push/webpush',
    headers: { 'content-type': 'application/json', ...(who ? who.auth : {}) },
    payload: JSON.stringify(payload),
  });

/**
 * Makes a new key pair for every subscription and hands it back, because only those keys can
 * decrypt what arrives at that endpoint. The exact answer is checked here, so a refused
 * registration fails at once and not later as a missing delivery.
 */
async function register(who: Signed, endpoint: string) {
  const keys = browserKeys();
  const res = await call('POST', who, { endpoint, expirationTime: null, keys: keys.json });
  expect([res.statusCode, res.json()]).toEqual([201, { status: true }]);
  return keys;
}

/**
 * Reads the table itself, not an API answer, and in endpoint order, so an expected list has to be
 * sorted as well.
 */
const endpointsOf = async (who: Signed) =>
  (
    await t.db
      .selectFrom('webpush_subscription')
      .select('endpoint')
      .where('user_id', '=', who.id)
      .orderBy('endpoint')
      .execute()
  ).map((r) => r.endpoint);

const publicKey = async () =>
  (await t.app.inject({ url: '/api/push/vapidPublicKey' })).json().publicKey as string;

describe('Web Push of notices', () => {
  it('sends each posted notice, signed and encrypted, to the subscriptions of the apartment', async () => {
    // The random suffix makes the path unique in the shared list, so a match can only be this
    // subscription's delivery.
    const endpoint = `${push.origin}/s201/amaya-${randomBytes(6).toString('hex')}`;
    const keys = await register(me, endpoint);
    const key = await publicKey();
    await runAdmin(t.db, ['notice', 'Gas leak', 'Leave the building now', '--emergency']);
    await until(() => push.received.some((r) => r.path === new URL(endpoint).pathname));
    const got = push.received.find((r) => r.path === new URL(endpoint).pathname) as Received;

    // The audience is the origin alone, without the subscription's path. Expiry is in seconds,
    // hence the division by 1000. `now` is read after the delivery, so a token signed for a full
    // 24 hours still falls within the upper bound.
    const claims = vapidClaims(got.headers);
    expect(claims.key).toBe(key);
    expect(claims.aud).toBe(push.origin);
    expect(claims.sub).toBe('mailto:office@belvor.example');
    const now = Date.now() / 1000;
    expect(claims.exp).toBeGreaterThan(now);
    expect(claims.exp).toBeLessThanOrEqual(now + 24 * 3600);
    expect(got.headers).toMatchObject({ 'content-encoding': 'aes128gcm', urgency: 'high' });
    expect(Number(got.headers.ttl)).toBeGreaterThan(0);

    const message = JSON.parse(decrypt(got.body, keys));
    // Takes the first entry of the resident's list as the notice just posted. The pushed message
    // must carry the same id, so that the app can match the two.
    const [listed] = (
      await t.app.inject({
        url: '/api/notification',
        headers: { 'content-type': 'application/json', ...me.auth },
      })
    ).json();
    expect(message).toEqual({
      id: listed.id,
      title: 'Gas leak',
      body: 'Leave the building now',
      type: 'emergency',
    });
    expect(listed).toMatchObject({ type: 'emergency', title: 'Gas leak' });
  });

  it('drops an endpoint that answers 404 or 410 and keeps one that fails otherwise', async () => {
    const endpoints = ['s404', 's410', 's500', 's307', 's201'].map((s) => `${push.origin}/${s}/n-${s}`);
    for (const e of endpoints) await register(neighbour, e);
    const before = push.received.length;
    await runAdmin(t.db, ['notice', 'Water cut', 'Tomorrow 9 to 11']);
    await until(() => push.received.length >= before + endpoints.length);
    // A row can go only after its answer has come back, so the table is polled apart from the
    // deliveries. Five were registered and the 404 and 410 ones go, which leaves three.
    await until(async () => (await endpointsOf(neighbour)).length === 3);
    expect(await endpointsOf(neighbour)).toEqual([endpoints[4], endpoints[3], endpoints[2]].sort());
    // Nothing went where the redirect pointed.
    expect(push.received.some((r) => r.path === '/elsewhere')).toBe(false);
    // An ordinary notice goes out with normal urgency; the emergency one in the first test had to
    // be high.
    const message = push.received.find((r) => r.path === '/s201/n-s201') as Received;
    expect(message.headers.urgency).toBe('normal');
  });

  it('reaches only the active residents of the apartments the notice addresses', async () => {
    const stranger = `${push.origin}/s201/stranger`;
    const keys = await register(me, `${push.origin}/s201/amaya-only`);
    // Ravi moves to another apartment of the community.
    const other = await t.db
      .selectFrom('apartment')
      .select('id')
      .where('id', '!=', Number(me.apartmentId))
      .executeTakeFirstOrThrow();
    // The move is written straight to the row, with no new sign-in. The neighbour stays in the
    // other apartment for the later tests too, so notices addressed to the first apartment no
    // longer concern them.
    await t.db.updateTable('user').set({ apartment_id: other.id }).where('id', '=', neighbour.id).execute();
    await register(neighbour, stranger);
    const before = push.received.length;
    await runAdmin(t.db, ['notice', 'Pool closed', 'Cleaning', '--apartment', String(me.apartmentId)]);
    await until(() => push.received.some((r, i) => i >= before && r.path === '/s201/amaya-only'));
    // An absence cannot be polled for. Once the wanted delivery is in, 200 ms, or four polling
    // intervals of 50 ms, give a wrong one time to show up.
    await new Promise((r) => setTimeout(r, 200));
    const paths = push.received.slice(before).map((r) => r.path);
    expect(paths).not.toContain('/s201/stranger');
    const got = push.received.find((r, i) => i >= before && r.path === '/s201/amaya-only') as Received;
    expect(JSON.parse(decrypt(got.body, keys))).toMatchObject({ title: 'Pool closed', type: 'community' });
  });
});

describe('Web Push across restarts and long notices', () => {
  it('sends at start what was posted while no server ran, and nothing sent before again', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'belvor-sweep-'));
    // The database has to outlive each app that opens it: the first server, the lone admin command
    // and the second server all use this same one.
    const database = process.env.TEST_STORE === 'postgres' ? await freshPostgres() : join(dir, 'belvor.db');
    const settings = { pushPollMs: 50, webPush: { allowLoopbackEndpoints: true } };
    let first: TestApp | null = await testApp({ database, settings });
    let second: TestApp | null = null;
    try {
      await first.app.ready();
      const who = await signIn(first);
      const keys = browserKeys();
      const endpoint = `${push.origin}/s201/sweep-${randomBytes(4).toString('hex')}`;
      const path = new URL(endpoint).pathname;
      const res = await first.app.inject({
        method: 'POST',
        url: '/api/push/webpush',
        headers: { 'content-type': 'application/json', ...who.auth },
        payload: JSON.stringify({ endpoint, keys: keys.json }),
      });
      expect(res.statusCode).toBe(201);
      await runAdmin(first.db, ['notice', 'Before the stop', 'Sent by the first']);
      await until(() => push.received.some((r) => r.path === path));
      await first.close();
      // Cleared once closed, so that the cleanup does not close it a second time. If a step before
      // this fails, the cleanup still finds the app and closes it.
      first = null;
      // The admin command alone, while no server runs.
      const alone = await testDatabase(database);
      await runAdmin(alone, ['notice', 'While stopped', 'Sent by the second']);
      // This connection is gone before the second server starts, so that server can learn of the
      // notice only from what is stored.
      await alone.destroy();
      second = await testApp({ database, settings });
      await second.app.ready();
      await until(() => push.received.filter((r) => r.path === path).length >= 2);
      // Two deliveries are the expected total. The pause lets a repeat of the first notice arrive,
      // which would then appear as a third title and fail the comparison.
      await new Promise((r) => setTimeout(r, 200));
      const titles = push.received
        .filter((r) => r.path === path)
        .map((r) => JSON.parse(decrypt(r.body, keys)).title);
      expect(titles).toEqual(['Before the stop', 'While stopped']);
    } finally {
      await first?.close();
      await second?.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('cuts a text too long for a push message, and keeps the rest of the message whole', async () => {
    const keys = await register(me, `${push.origin}/s201/long-${randomBytes(4).toString('hex')}`);
    // Each of these letters takes two bytes in UTF-8, so the text is 5000 characters but 10000
    // bytes. A limit counted in characters would let through about twice the bytes the last check
    // allows.
    const long = 'Ü'.repeat(5000);
    const before = push.received.length;
    await runAdmin(t.db, ['notice', 'Long', long, '--apartment', String(me.apartmentId)]);
    await until(() => push.received.slice(before).some((r) => r.path.includes('/long-')));
    const got = push.received.slice(before).find((r) => r.path.includes('/long-')) as Received;
    const message = JSON.parse(decrypt(got.body, keys));
    expect(message).toMatchObject({ title: 'Long', type: 'community', id: expect.any(Number) });
    expect(message.body.endsWith('…')).toBe(true);
    // The ellipsis is one string unit, so the slice removes exactly that. What is left must be a
    // prefix of the original, which fails if the cut split a letter into broken bytes.
    expect(long.startsWith(message.body.slice(0, -1))).toBe(true);
    expect(Buffer.byteLength(JSON.stringify(message))).toBeLessThanOrEqual(3000);
  });
});

describe('registering a subscription', () => {
  const good = () => browserKeys().json;
  // It has the length and leading byte of an uncompressed point, 1 + 64 = 65 bytes, but its
  // coordinates do not satisfy the curve. Checking the length or prefix alone would accept it.
  const notOnCurve = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString('base64url');
  // The two rows with bad keys use a loopback address, which this app allows, so the refusal has
  // to come from the keys. The last row has good keys and a host the resolver does not know, so
  // there it has to come from the lookup.
  it.each([
    ['no keys', { endpoint: 'https://push.example.com/x' }],
    ['an endpoint that is no URL', { endpoint: 'not a url', keys: good() }],
    ['an ftp endpoint', { endpoint: 'ftp://push.example.com/x', keys: good() }],
    [
      'a key that is no P-256 point',
      { endpoint: `http://127.0.0.1:9/x`, keys: { ...good(), p256dh: notOnCurve } },
    ],
    [
      'an auth secret of 8 bytes',
      { endpoint: `http://127.0.0.1:9/x`, keys: { ...good(), auth: 'AAAAAAAAAAA' } },
    ],
    ['an unresolvable host', { endpoint: 'https://push.nowhere.test/x', keys: good() }],
  ])('answers 400 to %s', async (_what, body) => {
    const res = await call('POST', me, body);
    expect([res.statusCode, res.json().status]).toEqual([400, false]);
  });

  it('takes the credentials of an active resident', async () => {
    // Endpoint and keys are both acceptable, which leaves the missing credentials as the only
    // ground for refusal.
    const res = await call('POST', null, { endpoint: `${push.origin}/s201/x`, keys: good() });
    expect(res.statusCode).toBe(401);
  });

  it('lets a resident remove their own subscription only', async () => {
    const endpoint = `${push.origin}/s201/mine-${randomBytes(4).toString('hex')}`;
    await register(me, endpoint);
    // Another resident's endpoint is answered like one that does not exist, and the row must still
    // be there afterwards.
    const theirs = await call('DELETE', neighbour, { endpoint });
    expect([theirs.statusCode, theirs.json().status]).toEqual([404, false]);
    expect(await endpointsOf(me)).toContain(endpoint);
    const mine = await call('DELETE', me, { endpoint });
    expect([mine.statusCode, mine.json()]).toEqual([200, { status: true }]);
    expect(await endpointsOf(me)).not.toContain(endpoint);
  });

  it('keeps ten a resident, dropping the oldest', async () => {
    for (let i = 0; i < 12; i++) {
      // Moving the clock a second per registration gives each row its own time, so which one is
      // oldest is never a tie. Of cap-00 to cap-11 the first two have to go, along with whatever
      // this resident registered in earlier tests.
      t.clock.now += 1000;
      await register(me, `${push.origin}/s201/cap-${String(i).padStart(2, '0')}`);
    }
    const kept = (await endpointsOf(me)).filter((e) => e.includes('/cap-'));
    expect(kept).toHaveLength(10);
    expect(kept).not.toContain(`${push.origin}/s201/cap-00`);
  });

  it('ends the subscriptions of a deactivated resident', async () => {
    await register(neighbour, `${push.origin}/s201/leaving`);
    const user = await t.db
      .selectFrom('user')
      .select('company_id')
      .where('id', '=', neighbour.id)
      .executeTakeFirstOrThrow();
    await deactivateResident(t.db, user.company_id, neighbour.id);
    // The neighbour still held endpoints from earlier tests, so the empty list shows that all of
    // them ended, not just the latest. After this the shared neighbour is inactive and no use to
    // later tests.
    expect(await endpointsOf(neighbour)).toEqual([]);
  });

  it('checks the address again at send time', async () => {
    // The name has to resolve to an allowed address at first, or the registration itself would be
    // refused.
    names.set('push.stand-in.test', '127.0.0.1');
    const endpoint = `http://push.stand-in.test:${push.port}/s201/moved`;
    await register(me, endpoint);
    // This second subscription gets the same notice at an address that stays reachable. Its
    // delivery shows that sending worked, so the missing one cannot be put down to a notice that
    // never went out.
    await register(me, `${push.origin}/s201/control`);
    // The name now points inside the network.
    names.set('push.stand-in.test', '10.1.2.3');
    // Registering may look the name up as well. Emptying the log means the wait below can be met
    // only by a lookup made from here on.
    resolved.length = 0;
    const before = push.received.length;
    await runAdmin(t.db, ['notice', 'Lift', 'Stops at noon', '--apartment', String(me.apartmentId)]);
    await until(() => resolved.includes('push.stand-in.test'));
    await until(() => push.received.slice(before).some((r) => r.path === '/s201/control'));
    await new Promise((r) => setTimeout(r, 200));
    expect(push.received.slice(before).map((r) => r.path)).not.toContain('/s201/moved');
  });
});

describe('which endpoints are allowed', () => {
  // These cases call the check directly with a table of their own. Literal addresses are not in it
  // and would throw, so an accepted literal shows that it is judged without a lookup.
  const table: Resolve = async (host) => {
    const map: Record<string, string> = {
      'fcm.googleapis.com': '142.250.74.10',
      'inside.example.com': '192.168.1.20',
      'v6inside.example.com': 'fd12:3456::1',
      localhost: '127.0.0.1',
    };
    if (!map[host]) throw new Error('ENOTFOUND');
    return [{ address: map[host], family: map[host].includes(':') ? 6 : 4 }];
  };
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', false, true],
    ['https://[2a00:1450:4001::200e]/push', false, true],
    ['http://fcm.googleapis.com/fcm/send/abc', false, false],
    ['https://127.0.0.1/push', false, false],
    ['https://localhost/push', false, false],
    ['https://10.0.0.8/push', false, false],
    ['https://172.20.0.1/push', false, false],
    ['https://169.254.169.254/latest', false, false],
    ['https://[::1]/push', false, false],
    ['https://[::ffff:127.0.0.1]/push', false, false],
    ['https://[fc00::1]/push', false, false],
    ['https://[fe80::1]/push', false, false],
    ['https://224.0.0.1/push', false, false],
    ['https://0.0.0.0/push', false, false],
    ['https://[::]/push', false, false],
    ['https://198.18.0.1/push', false, false],
    ['https://192.0.0.8/push', false, false],
    ['https://[2001:db8::1]/push', false, false],
    ['https://[::10.0.0.1]/push', false, false],
    // NAT64 and 6to4 reach the IPv4 host they carry.
    ['https://[64:ff9b::10.0.0.1]/push', false, false],
    ['https://[64:ff9b::127.0.0.1]/push', true, false],
    ['https://[2002:a9fe:a9fe::1]/push', false, false],
    ['https://[64:ff9b::8.8.8.8]/push', false, true],
    ['https://[2002:808:808::1]/push', false, true],
    ['https://inside.example.com/push', false, false],
    ['https://v6inside.example.com/push', false, false],
    ['http://127.0.0.1:9000/push', true, true],
    ['https://[::1]:9000/push', true, true],
    ['http://localhost:9000/push', true, true],
    ['http://fcm.googleapis.com/fcm/send/abc', true, false],
    ['https://10.0.0.8/push', true, false],
  ])('%s with loopback allowed %s: %s', async (endpoint, allowLoopback, ok) => {
    expect((await checkEndpoint(endpoint, allowLoopback, table)).ok).toBe(ok);
  });

  it('refuses loopback endpoints unless the setting lets them through', async () => {
    // Started without settings, so the defaults apply. The keys sent are good, which leaves the
    // loopback address as the reason for the 400.
    const strict = await testApp();
    try {
      const who = await signIn(strict);
      const res = await strict.app.inject({
        method: 'POST',
        url: '/api/push/webpush',
        headers: { 'content-type': 'application/json', ...who.auth },
        payload: JSON.stringify({ endpoint: `${push.origin}/s201/strict`, keys: browserKeys().json }),
      });
      expect([res.statusCode, res.json().status]).toEqual([400, false]);
    } finally {
      await strict.close();
    }
  });
});

describe('the VAPID keys', () => {
  it('are made at the first start, kept for the owner alone, and the same at the next', () => {
    const dir = mkdtempSync(join(tmpdir(), 'belvor-vapid-'));
    try {
      // The `data` folder does not exist yet, so the first call has to create it as well as the
      // file.
      const first = vapidKeysIn(join(dir, 'data'));
      const file = join(dir, 'data', 'vapid-keys.json');
      // The mask drops the file type bits from the mode and leaves the permissions.
      expect(statSync(file).mode & 0o777).toBe(0o600);
      expect(vapidKeysIn(join(dir, 'data'))).toEqual(first);
      expect(Buffer.from(first.publicKey, 'base64url')).toHaveLength(65);
      // Spoils only the private key and leaves valid JSON behind. The call must then fail and not
      // quietly make a new pair, since browsers tie a subscription to the public key it was made
      // with. The pattern relies on there being no space after the colon.
      writeFileSync(file, readFileSync(file, 'utf8').replace(/"privateKey":"[^"]+"/, '"privateKey":"x"'));
      expect(() => vapidKeysIn(join(dir, 'data'))).toThrow(SettingError);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('answers the public key to anyone', async () => {
    // Sent without credentials: a browser needs this key before it can subscribe.
    const res = await t.app.inject({ url: '/api/push/vapidPublicKey' });
    expect(res.statusCode).toBe(200);
    expect(Buffer.from(res.json().publicKey, 'base64url')).toHaveLength(65);
  });
});
