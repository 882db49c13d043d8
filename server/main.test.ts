// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { localDay } from './dates';
import { openDatabase } from './db/database';
import { DEMO_MOBILE } from './db/seed';
import { type Started, start } from './main';
import { basic } from './testkit';

/**
 * Starts the whole server on a database file in a temporary folder, then works on that file from
 * two sides: HTTP requests to the server and the admin command in child processes. The tests check
 * the start-up, then one sign-in across both processes, then many writes from both at once. The
 * server and its data last for the whole run, so what one test changes is there for the next.
 */
const NEIGHBOUR = '94779876543';

const run = promisify(execFile);
const root = fileURLToPath(new URL('..', import.meta.url));
let dir: string;
let server: Started;
const printed: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'belvor-start-'));
  const appDir = join(dir, 'dist');
  mkdirSync(appDir);
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Belvor</title><div id="root"></div>');
  // Port 0 lets the system pick a free port, so the tests take the address from server.url, which
  // ends in a slash; paths are appended without a leading one.
  server = await start({
    port: 0,
    host: '127.0.0.1',
    databaseFile: join(dir, 'belvor.db'),
    uploadsDir: join(dir, 'uploads'),
    appDir,
    print: (l) => printed.push(l),
    quiet: true,
  });
});
// The server closes its database before the folder that holds the file is removed.
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Runs the command as a separate process on the server's own database file. The promise rejects
 * when the exit code isn't 0, and the error then carries code and stderr.
 */
const admin = (...args: string[]) =>
  run(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'admin.ts'), ...args], {
    env: { ...process.env, DATABASE_FILE: join(dir, 'belvor.db') },
  });

it('serves the app and the API on one port and names the demo resident', async () => {
  expect(printed.join('\n')).toContain(server.url);
  expect(printed.join('\n')).toContain(DEMO_MOBILE);
  const page = await fetch(server.url);
  expect(page.headers.get('content-type')).toContain('text/html');
  expect(await page.text()).toContain('<div id="root">');
  const api = await fetch(`${server.url}api/user/checkMobileNumberAvailable?mobileNumber=${DEMO_MOBILE}`);
  expect(await api.json()).toEqual({ status: false });
  expect((await fetch(`${server.url}images/amenities/pool.svg`)).status).toBe(200);
});

const json = { 'content-type': 'application/json' };

it('shares its database with the admin command in another process', async () => {
  const { id } = await (
    await fetch(`${server.url}api/user/userByMobileNumber?mobile=${DEMO_MOBILE}`, { headers: json })
  ).json();
  const { stdout } = await admin('outbox', DEMO_MOBILE);
  // The code comes from what the other process printed, and the server must accept it in the next
  // request: that proves both work on the same data.
  const code = /sign-in code is (\d{6})/.exec(stdout)?.[1];
  expect(code).toMatch(/^\d{6}$/);
  const verified = await fetch(
    `${server.url}api/user/resident/verification?userId=${id}&verificationNumber=${code}`,
    { method: 'PUT', headers: json },
  );
  expect(await verified.json()).toMatchObject({ id, username: DEMO_MOBILE });

  // The two handlers swap the outcomes: success becomes null and failure becomes a value, so a
  // command that unexpectedly succeeds fails the checks below.
  const failed = await admin('approve', DEMO_MOBILE).then(
    () => null,
    (e: { code: number; stderr: string }) => e,
  );
  expect(failed?.code).toBe(1);
  expect(failed?.stderr).toContain('not WAITING');
}, 30_000);

it('lets the admin command decide reservations while the server writes, with no failure and no 500', async () => {
  const { id } = await (
    await fetch(`${server.url}api/user/userByMobileNumber?mobile=${NEIGHBOUR}`, { headers: json })
  ).json();
  // A short-lived connection of the test's own reads the newest message to the neighbour. It is
  // closed before the concurrent part, so only the server and the admin processes compete for the
  // file there.
  const db = openDatabase(join(dir, 'belvor.db'));
  const sms = await db
    .selectFrom('sms_outbox')
    .select('text')
    .where('mobile_number', '=', NEIGHBOUR)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  await db.destroy();
  const code = /(\d{6})/.exec(sms.text)?.[1];
  const record = await (
    await fetch(`${server.url}api/user/resident/verification?userId=${id}&verificationNumber=${code}`, {
      method: 'PUT',
      headers: json,
    })
  ).json();
  const headers = { ...json, authorization: basic(record.username, record.password) };
  // setDate carries over the end of a month: the 30th of April plus 2 gives the 2nd of May.
  const day = (ahead: number) => {
    const d = new Date();
    d.setDate(d.getDate() + ahead);
    return localDay(d);
  };
  // Minutes since midnight as a time of day: 125 gives 02:05:00.
  const hhmm = (minutes: number) =>
    `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00`;
  const book = (date: string, from: number) =>
    fetch(`${server.url}api/reservation`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        amentiesId: 3,
        date,
        startTime: hhmm(from),
        endTime: hhmm(from + 5),
        description: '',
        participateCrowd: '2',
      }),
    });

  const pending: number[] = [];
  // Eight bookings of five minutes, each starting on the hour from 00:00 to 07:00, so none
  // overlaps another. They are made one by one before any admin process starts, as their ids are
  // its arguments.
  for (let i = 0; i < 8; i++) pending.push((await (await book(day(2), i * 60)).json()).id);

  // The server books one slot after another (a read, then a write) while the admin runs.
  const statuses: number[] = [];
  let writing = true;
  // Each lane has a day of its own, 3 to 5 days ahead, and moves on five minutes a booking, so the
  // lanes don't compete for a slot. The loop ends once writing turns false, after the request in
  // hand.
  const writer = async (lane: number) => {
    for (let n = 0; writing; n++) {
      const res = await book(day(3 + lane), n * 5);
      statuses.push(res.status);
      await res.arrayBuffer();
    }
  };
  const writers = [0, 1, 2].map(writer);
  // Eight admin processes run at once. allSettled waits for them all and doesn't reject, so the
  // next line is reached even after a failure; otherwise the writers would go on looping.
  const runs = await Promise.allSettled(pending.map((r) => admin('reservation', String(r), 'approve')));
  writing = false;
  await Promise.all(writers);

  // Failed runs are shown by their stderr, so a mismatch prints the command's own message.
  expect(runs.map((r) => (r.status === 'fulfilled' ? 'ok' : String(r.reason?.stderr ?? r.reason)))).toEqual(
    pending.map(() => 'ok'),
  );
  // Guards against an empty proof: without enough bookings made meanwhile, the absence of 500s
  // would say nothing.
  expect(statuses.length).toBeGreaterThan(8);
  expect(statuses.filter((s) => s >= 500)).toEqual([]);
  const approved = await (
    await fetch(`${server.url}api/reservation/userAndStatus?status=APPROVED`, { headers })
  ).json();
  // The approvals written by the other processes are read back through the server; other approved
  // reservations and any order are accepted.
  expect(approved.map((r: { id: number }) => r.id)).toEqual(expect.arrayContaining(pending));
}, 60_000);
