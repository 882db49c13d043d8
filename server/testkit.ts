import { mkdtempSync, rmSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { inject } from 'vitest';
import { type AppOptions, buildApp } from './app';
import { HashPool } from './auth/hashPool';
import { type Db, openDatabase } from './db/database';
import { DEMO_MOBILE } from './db/seed';
import type { SettingsInput } from './settings';
import type { FileStorage } from './storage';
import type { Resolve } from './webPush';

/** The test cluster's URL, or "" where PostgreSQL is not installed (the tests on it skip). */
export const postgresUrl = (): string => inject('pgUrl');

/** A new, empty database on the test cluster; its URL. */
export async function freshPostgres(): Promise<string> {
  const url = postgresUrl();
  if (!url) throw new Error('PostgreSQL is not installed here');
  const name = `t_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`create database ${name}`);
  } finally {
    await admin.end();
  }
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
}

/**
 * Where a test app keeps its data: a database given, or with TEST_STORE=postgres a fresh one on the
 * test cluster (the whole server suite on PostgreSQL), or else a SQLite file of the test's own.
 */
export async function testDatabase(location?: string): Promise<Db> {
  if (location) return openDatabase(location);
  if (process.env.TEST_STORE === 'postgres') return openDatabase(await freshPostgres());
  // A file, as the server runs: its reads kept between writes are then at work in every test.
  const dir = mkdtempSync(join(tmpdir(), 'belvor-test-'));
  const db = openDatabase(join(dir, 'belvor.db'));
  const destroy = db.destroy.bind(db);
  db.destroy = async () => {
    await destroy();
    rmSync(dir, { recursive: true, force: true });
  };
  return db;
}

// A fresh app on its own in-memory database, with an SMS gateway that keeps what it sends and a
// clock the test can move.

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  sms: { to: string; text: string }[];
  /** Numbers the SMS gateway refuses to send to. */
  smsDown: Set<string>;
  clock: { now: number };
  uploadsDir: string;
  /** The app's bound on concurrent hashes, to read how many ran. */
  hashes: HashPool;
  lastCode(to: string): string;
  close(): Promise<void>;
}

export async function testApp(
  opts: {
    settings?: SettingsInput;
    logger?: AppOptions['logger'];
    /** A database location shared with other processes; by default one of the test's own. */
    database?: string;
    storage?: FileStorage;
    /** How push services' host names resolve. */
    resolve?: Resolve;
  } = {},
): Promise<TestApp> {
  const db = await testDatabase(opts.database);
  const sms: { to: string; text: string }[] = [];
  const smsDown = new Set<string>();
  const clock = { now: Date.now() };
  const uploadsDir = mkdtempSync(join(tmpdir(), 'belvor-uploads-'));
  const hashes = new HashPool(opts.settings?.hashConcurrency ?? 2, opts.settings?.hashQueue ?? 64);
  const app = await buildApp({
    db,
    uploadsDir,
    storage: opts.storage,
    resolve: opts.resolve,
    hashes,
    sms: {
      send: async (to, text) => {
        if (smsDown.has(to)) throw new Error('the SMS gateway refused the message');
        sms.push({ to, text });
      },
    },
    settings: { clock: () => clock.now, ...opts.settings },
    logger: opts.logger,
  });
  return {
    app,
    db,
    sms,
    smsDown,
    clock,
    uploadsDir,
    hashes,
    lastCode(to) {
      const m = [...sms].reverse().find((s) => s.to === to);
      const code = m && /\b(\d{6})\b/.exec(m.text)?.[1];
      if (!code) throw new Error(`no code was sent to ${to}`);
      return code;
    },
    async close() {
      await app.close();
      await db.destroy();
      rmSync(uploadsDir, { recursive: true, force: true });
    },
  };
}

export const basic = (username: string, password: string) =>
  `Basic ${Buffer.from(`${username}:${password}`, 'utf8').toString('base64')}`;

export interface Signed {
  id: number;
  username: string;
  password: string;
  apartmentId: number | null;
  auth: { authorization: string };
}

/** A resident's JSON request with their credentials, as the app sends it. */
export const postAs = (t: TestApp, who: Signed, url: string, payload: object) =>
  t.app.inject({ method: 'POST', url, headers: who.auth, payload });

/** Files a maintenance request for the first seeded service and its first issue, on 2032-01-20 at 09:30. */
export async function fileFirstServiceRequest(
  t: TestApp,
  who: Signed,
  more: { description: string; imageUrl?: string },
) {
  const service = await t.db.selectFrom('service').select('id').orderBy('id').executeTakeFirstOrThrow();
  const issue = await t.db
    .selectFrom('issue')
    .select('id')
    .where('service_id', '=', service.id)
    .executeTakeFirstOrThrow();
  return postAs(t, who, '/api/maintain', {
    serviceId: service.id,
    issueId: issue.id,
    prefferedDate: '2032-01-20',
    prefferdTime: '09:30',
    ...more,
  });
}

/** Signs an active resident in the way the app does: look-up, SMS code, verification. */
export async function signIn(t: TestApp, mobile = DEMO_MOBILE): Promise<Signed> {
  const found = await t.app.inject({
    method: 'GET',
    url: '/api/user/userByMobileNumber',
    query: { mobile },
    headers: { 'content-type': 'application/json' },
  });
  const { id } = found.json();
  const res = await t.app.inject({
    method: 'PUT',
    url: '/api/user/resident/verification',
    query: { userId: String(id), verificationNumber: t.lastCode(mobile) },
    headers: { 'content-type': 'application/json' },
  });
  const record = res.json();
  if (!record) throw new Error(`sign-in of ${mobile} failed`);
  return { ...record, auth: { authorization: basic(record.username, record.password) } };
}

/**
 * Reads a server-sent-events answer as it comes: the data of each event, whether the stream has
 * said it is connected, and whether it has ended.
 */
export function readEventStream<T>(res: IncomingMessage) {
  const state = { events: [] as T[], connected: false, ended: false };
  let buffer = '';
  res.setEncoding('utf8');
  res.on('data', (chunk: string) => {
    buffer += chunk;
    for (let i = buffer.indexOf('\n\n'); i >= 0; i = buffer.indexOf('\n\n')) {
      const block = buffer.slice(0, i);
      buffer = buffer.slice(i + 2);
      if (block.startsWith(': connected')) state.connected = true;
      const data = block.split('\n').find((l) => l.startsWith('data: '));
      if (data) state.events.push(JSON.parse(data.slice(6)));
    }
  });
  res.on('close', () => {
    state.ended = true;
  });
  return state;
}

/** Waits, looking again every `everyMs`, until `check` holds; fails after `ms`. */
export async function until(check: () => boolean | Promise<boolean>, ms = 5000, everyMs = 20) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, everyMs));
  }
}

/** The first and last bytes of a JPEG, which is all the upload checks read. */
export const TEST_JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.from('pretend picture bytes'),
  Buffer.from([0xff, 0xd9]),
]);

/** An upload form as the app's picker sends it: the file in the part given, then its type. */
export function pictureForm(file: Buffer, name = 'file') {
  const b = '----belvorTestBoundary';
  const body = Buffer.concat([
    Buffer.from(
      `--${b}\r\nContent-Disposition: form-data; name="${name}"; filename="imageName.jpg"\r\nContent-Type: image/jpg\r\n\r\n`,
    ),
    file,
    Buffer.from(
      `\r\n--${b}\r\nContent-Disposition: form-data; name="Content-Type"\r\n\r\nimage/jpg\r\n--${b}--\r\n`,
    ),
  ]);
  return { body, type: `multipart/form-data; boundary=${b}` };
}
