// @vitest-environment node
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { type IncomingMessage, request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { listeningAt } from '../test/serverProcess';
import { runAdmin } from './admin';
import { openDatabase, prepareDatabase } from './db/database';
import { publish } from './push';
import { browserKeys, decrypt, pushServiceStandIn, vapidClaims } from './pushServiceStandIn';
import { deactivateResident } from './services/residents';
import {
  basic,
  freshPostgres,
  postgresUrl,
  readEventStream,
  type Signed,
  signIn,
  type TestApp,
  testApp,
  until,
} from './testkit';
import { vapidKeysIn } from './webPush';

// The server as a service runs it: several processes on one database, PostgreSQL above all.

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const onPostgres = describe.skipIf(!postgresUrl());
if (!postgresUrl()) console.log('PostgreSQL is not installed here: the tests on PostgreSQL are skipped');

// Processes on PostgreSQL share their VAPID keys through the settings; on one SQLite file through
// the data folder beside it.
const VAPID = generateVAPIDKeys();

/** A server process of its own on the database, on a free port; resolves once it listens. */
function serverProcess(database: string, uploadsDir: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      ...(database.startsWith('postgres')
        ? { DATABASE_URL: database, VAPID_PUBLIC_KEY: VAPID.publicKey, VAPID_PRIVATE_KEY: VAPID.privateKey }
        : { DATABASE_FILE: database }),
      PUSH_ALLOW_LOOPBACK_ENDPOINTS: '1',
      DATABASE_POOL_SIZE: '8',
      PORT: '0',
      HOST: '127.0.0.1',
      UPLOADS_DIR: uploadsDir,
      APP_DIR: join(uploadsDir, 'no-app'),
      LOG_LEVEL: 'info',
      NODE_ENV: 'production',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const { url, output } = listeningAt(child);
  return { child, url: url.then((u) => u.replace(/\/$/, '')), output };
}

function stopProcess(child: ChildProcess) {
  return new Promise<void>((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** A day a few days ahead, as the app writes it. */
function soon(days = 3) {
  const d = new Date(Date.now() + days * 86_400_000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

onPostgres('the schema on PostgreSQL', () => {
  let t: TestApp;
  let me: Signed;
  let url: string;
  beforeAll(async () => {
    url = await freshPostgres();
    t = await testApp({ database: url });
    me = await signIn(t);
  });
  afterAll(() => t?.close());

  it('has 64-bit identity ids and times, read back as numbers, and migrates again as a no-op', async () => {
    const columns = await sql<{
      table_name: string;
      column_name: string;
      data_type: string;
      is_identity: string;
    }>`
      select table_name, column_name, data_type, is_identity from information_schema.columns
      where table_schema = 'public' and (column_name = 'id' or column_name like '%\\_at' escape '\\'
        or column_name like '%\\_id' escape '\\') and data_type not in ('text')`.execute(t.db);
    const byName = new Map(columns.rows.map((c) => [`${c.table_name}.${c.column_name}`, c]));
    expect(byName.get('user.id')).toMatchObject({ data_type: 'bigint', is_identity: 'YES' });
    expect(byName.get('reservation.amenity_id')?.data_type).toBe('bigint');
    for (const c of [
      'code.expires_at',
      'code.created_at',
      'code.used_at',
      'upload.created_at',
      'credential.created_at',
    ])
      expect([c, byName.get(c)?.data_type]).toEqual([c, 'bigint']);
    const code = await t.db.selectFrom('code').select(['id', 'expires_at']).executeTakeFirstOrThrow();
    expect(typeof code.id).toBe('number');
    // Past 2^31, where a 32-bit column overflows.
    expect(code.expires_at).toBe(t.clock.now + 10 * 60_000);
    expect(code.expires_at).toBeGreaterThan(2 ** 31);

    const again = openDatabase(url);
    try {
      await prepareDatabase(again);
      const users = await again
        .selectFrom('user')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst();
      expect(users?.n).toBe(2);
    } finally {
      await again.destroy();
    }
  });

  it.each([
    ['a user', 'GET', '/api/user/verifyStatus?userId=999999999999'],
    [
      'an amenity',
      'GET',
      '/api/reservation/checkReservationDublicate?amentiesId=999999999999&date=2031-05-4&startTime=10:00:00&endTime=11:00:00',
    ],
  ])('answers 404 for %s of a 12-digit id, not an overflow', async (_what, method, url) => {
    const res = await t.app.inject({ method: method as 'GET', url, headers: me.auth });
    expect(res.statusCode).toBe(404);
  });
});

const stores = [
  { store: 'PostgreSQL', skip: !postgresUrl(), database: () => freshPostgres() },
  // SQLite's write lock at begin does the same for processes on one file.
  {
    store: 'a SQLite file',
    skip: false,
    database: async () => join(mkdtempSync(join(tmpdir(), 'belvor-db-')), 'belvor.db'),
  },
];

describe.each(stores)('two server processes on $store', ({ store, skip, database: makeDatabase }) => {
  let database: string;
  let t: TestApp;
  let me: Signed;
  let dir: string;
  const servers: ReturnType<typeof serverProcess>[] = [];
  let a: string;
  let b: string;

  beforeAll(async () => {
    if (skip) return;
    database = await makeDatabase();
    dir = mkdtempSync(join(tmpdir(), 'belvor-two-'));
    // Started together on an empty database: one of them creates and seeds it, once.
    servers.push(serverProcess(database, join(dir, 'a')), serverProcess(database, join(dir, 'b')));
    [a, b] = await Promise.all(servers.map((s) => s.url));
    // The resident signs in from here: the processes share the accounts (and the keys).
    const keys = database.startsWith('postgres') ? VAPID : vapidKeysIn(dirname(database));
    t = await testApp({ database, settings: { webPush: { keys, allowLoopbackEndpoints: true } } });
    me = await signIn(t);
  }, 60_000);
  afterAll(async () => {
    await Promise.all(servers.map((s) => stopProcess(s.child)));
    await t?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it.skipIf(skip)(
    'sends a notice once by Web Push to a subscription registered through another process',
    async () => {
      const push = await pushServiceStandIn();
      try {
        const keys = browserKeys();
        const registered = await fetch(`${b}/api/push/webpush`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...me.auth },
          body: JSON.stringify({ endpoint: `${push.origin}/s201/amaya`, keys: keys.json }),
        });
        expect(registered.status).toBe(201);
        const keyOf = async (base: string) =>
          (await (await fetch(`${base}/api/push/vapidPublicKey`)).json()).publicKey as string;
        const key = await keyOf(a);
        expect(await keyOf(b)).toBe(key);
        await runAdmin(t.db, ['notice', 'Water cut', 'From 10 to 12', '--apartment', String(me.apartmentId)]);
        await until(() => push.received.length > 0, 5000);
        // Every process sees the notice; one of them sends it.
        await new Promise((r) => setTimeout(r, 1500));
        expect(push.received).toHaveLength(1);
        expect(vapidClaims(push.received[0].headers).key).toBe(key);
        expect(JSON.parse(decrypt(push.received[0].body, keys))).toMatchObject({ title: 'Water cut' });
      } finally {
        await push.close();
      }
    },
    30_000,
  );

  it.skipIf(skip)('seeds the demo community once', async () => {
    const companies = await t.db.selectFrom('company').select('id').execute();
    const users = await t.db.selectFrom('user').select('id').execute();
    expect([companies.length, users.length]).toEqual([1, 2]);
  });

  it.skipIf(skip)(
    'books a slot asked for 50 times at once over both processes exactly once, with no 500',
    async () => {
      const date = soon();
      const answers = await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          fetch(`${i % 2 ? b : a}/api/reservation`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', ...me.auth },
            body: JSON.stringify({
              amentiesId: 2,
              date,
              startTime: '10:00:00',
              endTime: '11:30:00',
              description: 'Race',
              participateCrowd: '4',
            }),
          }).then(async (r) => ({ status: r.status, body: await r.text() })),
        ),
      );
      const statuses = answers.map((r) => r.status).sort();
      expect(statuses.filter((s) => s === 200)).toHaveLength(1);
      expect(statuses.filter((s) => s === 409)).toHaveLength(49);
      const rows = await t.db
        .selectFrom('reservation')
        .select(['id', 'date'])
        .where('amenity_id', '=', 2)
        .where('date', '=', date)
        .execute();
      expect(rows).toHaveLength(1);
      const booked = answers.find((r) => r.status === 200);
      expect(JSON.parse(booked?.body ?? 'null')).toMatchObject({ id: rows[0].id, status: 'PENDING' });
    },
    60_000,
  );

  it.skipIf(skip)(
    'holds 40 password guesses at one name over both processes to the one limit of failures',
    async () => {
      const guesses = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          fetch(`${i % 2 ? b : a}/api/amenties`, {
            headers: { authorization: basic('guessed-name', `guess-${i}`) },
          }).then((r) => ({ on: i % 2, status: r.status })),
        ),
      );
      const count = (s: number) => guesses.filter((g) => g.status === s).length;
      // Ten failures are free in all, not ten on each process.
      expect([count(401), count(429)]).toEqual([10, 30]);
      // Each process took 20 of them, so each held back at least ten. (A check after the batch
      // would race the one-second wait on a busy machine.)
      for (const on of [0, 1])
        expect(guesses.filter((g) => g.on === on && g.status === 429).length).toBeGreaterThanOrEqual(10);
    },
    60_000,
  );

  it.skipIf(skip || store !== 'PostgreSQL')(
    'brings a notice posted through another process to a stream on this one within a second',
    async () => {
      const post = (base: string, path: string, body?: unknown) =>
        fetch(`${base}/push/${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...me.auth },
          body: body === undefined ? undefined : JSON.stringify(body),
        }).then((r) => r.json());
      const { token } = await post(a, 'token');
      // Subscribed through B: the processes share the devices too.
      expect(await post(b, 'subscribe', { token, topic: String(me.apartmentId) })).toMatchObject({
        status: true,
      });
      const stream = await openStream(`${a}/push/stream?token=${token}`, me.auth);
      const heard = readEventStream<{ id: number | null; title: string; body: string; type: string }>(stream);
      await until(() => heard.connected, 8000, 10);
      try {
        // Posted from this test's process, a third one with a pool of its own.
        const poster = openDatabase(database, { poolSize: 1 });
        const sent = Date.now();
        await publish(poster, String(me.apartmentId), { title: 'Water cut', body: 'From 10 to 12' });
        await until(() => heard.events.length > 0, 1000, 10);
        expect(Date.now() - sent).toBeLessThan(1000);
        expect(heard.events).toEqual([
          { id: null, title: 'Water cut', body: 'From 10 to 12', type: 'community' },
        ]);
        // A notice that is rolled back is never heard.
        await poster
          .transaction()
          .execute(async (trx) => {
            await publish(trx, String(me.apartmentId), { title: 'Never', body: 'Rolled back' });
            throw new Error('roll back');
          })
          .catch(() => {});
        await poster.destroy();

        // And the admin command, a process of its own, through the same channel.
        const admin = spawn(
          process.execPath,
          [
            '--import',
            'tsx',
            join(root, 'server', 'admin.ts'),
            'notice',
            'Lift',
            'Serviced today',
            '--apartment',
            String(me.apartmentId),
          ],
          { cwd: root, env: { ...process.env, DATABASE_URL: database }, stdio: ['ignore', 'pipe', 'pipe'] },
        );
        let said = '';
        admin.stdout?.on('data', (c) => (said += c));
        admin.stderr?.on('data', (c) => (said += c));
        const code = await new Promise((r) => admin.once('exit', r));
        expect([code, said]).toEqual([0, expect.stringContaining('Posted community notice')]);
        await until(() => heard.events.length > 1, 1000, 10);
        expect(heard.events.map((n) => n.title)).toEqual(['Water cut', 'Lift']);

        // The listening connections are cut (a restart of the database): what is posted meanwhile
        // still arrives, once the servers listen again.
        const cut = await sql<{ n: number }>`
        select count(pg_terminate_backend(pid))::int as n from pg_stat_activity
        where datname = current_database() and query ilike 'listen%'`.execute(t.db);
        // Both servers' and this test's own app's, each listening for the notices and for changes.
        expect(cut.rows[0].n).toBe(6);
        await publish(t.db, String(me.apartmentId), { title: 'After the cut', body: 'Still heard' });
        await until(() => heard.events.length > 2, 5000, 10);
        expect(heard.events.map((n) => n.title)).toEqual(['Water cut', 'Lift', 'After the cut']);
      } finally {
        stream.destroy();
      }
    },
    60_000,
  );

  // Last: it ends the resident's credential.
  it.skipIf(skip)(
    'answers each call from what another process last committed: a notice posted, a resident deactivated (whose stream there then hears nothing)',
    async () => {
      const titles = async (base: string) => {
        const r = await fetch(`${base}/api/notification`, { headers: me.auth });
        return {
          status: r.status,
          titles: r.ok ? ((await r.json()) as { title: string }[]).map((n) => n.title) : [],
        };
      };
      // On a SQLite file the next call sees the commit; on PostgreSQL, once its notification has
      // reached the process, a moment later.
      const settled = async <T>(read: () => Promise<T>, holds: (v: T) => boolean) => {
        const end = Date.now() + (store === 'PostgreSQL' ? 1000 : 0);
        for (;;) {
          const v = await read();
          if (holds(v) || Date.now() >= end) return v;
          await new Promise((r) => setTimeout(r, 10));
        }
      };
      // Asked again and again, as the notice screen does.
      for (let i = 0; i < 3; i++) expect((await titles(a)).status).toBe(200);
      // A device listening on B, subscribed through A.
      const push = (path: string, body?: unknown) =>
        fetch(`${a}/push/${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...me.auth },
          body: body === undefined ? undefined : JSON.stringify(body),
        }).then((r) => r.json());
      const { token } = await push('token');
      await push('subscribe', { token, topic: String(me.apartmentId) });
      const stream = await openStream(`${b}/push/stream?token=${token}`, me.auth);
      const heard = readEventStream<{ title: string }>(stream);
      await until(() => heard.connected, 8000, 10);
      await runAdmin(t.db, ['notice', 'Gas check', 'On Friday', '--apartment', String(me.apartmentId)]);
      for (const base of [a, b]) {
        const seen = await settled(
          () => titles(base),
          (v) => v.titles.includes('Gas check'),
        );
        expect(seen.titles).toContain('Gas check');
      }
      await until(() => heard.events.length > 0, 5000, 10);

      const { company_id } = await t.db
        .selectFrom('user')
        .select('company_id')
        .where('id', '=', me.id)
        .executeTakeFirstOrThrow();
      await deactivateResident(t.db, company_id, me.id);
      for (const base of [a, b]) {
        const seen = await settled(
          () => titles(base),
          (v) => v.status === 401,
        );
        expect(seen.status).toBe(401);
      }
      // The stream on B was not ended by this process, yet it carries no notice any more.
      await runAdmin(t.db, ['notice', 'Meter reading', 'On Monday', '--apartment', String(me.apartmentId)]);
      await new Promise((r) => setTimeout(r, 2500));
      stream.destroy();
      expect(heard.events.map((e) => e.title)).toEqual(['Gas check']);
    },
    30_000,
  );
});

function openStream(url: string, headers: Record<string, string>) {
  return new Promise<IncomingMessage>((resolve, reject) => {
    const req = request(url, { headers });
    req.on('response', resolve);
    req.on('error', reject);
    req.end();
  });
}
