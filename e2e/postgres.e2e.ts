import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pgBinDir, startCluster, stopCluster } from '../scripts/pg.mjs';
import { listeningAt } from '../test/serverProcess';
import { Journey } from './flows';
import {
  adminOn,
  DEMO_MOBILE,
  expect,
  expectFlash,
  expectScreen,
  isoDay,
  root,
  test,
  tomorrow,
} from './support';

// Two server processes on one PostgreSQL database, as behind a proxy: the app is served by A. A
// notice the admin command posts on that database reaches the app's push stream on A through
// LISTEN/NOTIFY, and a reservation made in the app on A is read back through B by the resident.

test.skip(!pgBinDir(), 'PostgreSQL is not installed here');

let cluster: { url: string; dir: string } | undefined;
const servers: ChildProcess[] = [];
let dir = '';
let base = '';
let other = '';

function startServer(databaseUrl: string, name: string): Promise<string> {
  const child = spawn(process.execPath, [join(root, 'dist-server', 'main.js')], {
    cwd: root,
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      PORT: '0',
      HOST: '127.0.0.1',
      UPLOADS_DIR: join(dir, `uploads-${name}`),
      APP_DIR: join(root, 'dist'),
      NODE_ENV: 'production',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  servers.push(child);
  return listeningAt(child).url;
}

test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'belvor-e2e-pg-'));
  cluster = await startCluster();
  // B first, so that A's start finds the schema migrated by another process, as a second
  // instance behind a proxy does.
  other = await startServer(cluster.url, 'b');
  base = await startServer(cluster.url, 'a');
});
test.afterAll(async () => {
  await Promise.all(
    servers
      .filter((s) => s.exitCode === null)
      .map((s) => {
        const exited = new Promise((r) => s.once('exit', r));
        s.kill('SIGTERM');
        return exited;
      }),
  );
  if (cluster) stopCluster(cluster.dir);
  if (dir) rmSync(dir, { recursive: true, force: true });
});

test('on two servers over one PostgreSQL, pushes and requests cross between them', async ({
  page,
  consoleLog,
  pageErrors,
}) => {
  const settings = { DATABASE_URL: cluster?.url };
  // What the app sends to its server: the same credentials are the resident's on B too.
  let authorization = '';
  page.on('request', (r) => {
    const h = r.headers().authorization;
    if (h && r.url().startsWith(base)) authorization = h;
  });
  const j = new Journey(page, 'postgres-notice', consoleLog);
  await page.goto(base);
  await expectScreen(page, 'IntoPage');
  await j.on('IntoPage').getByRole('button', { name: 'Sign In' }).click();
  await expectScreen(page, 'SignIn');
  await j.on('SignIn').getByPlaceholder('7xxxxxxx', { exact: true }).fill(DEMO_MOBILE);
  await j.on('SignIn').getByRole('button', { name: 'Sign In', exact: true }).click();
  await expectScreen(page, 'VerifySignIn', 8_000);
  let code = '';
  await expect
    .poll(
      () => {
        code = /Belvor sign-in code is (\d{6})/.exec(adminOn(settings, ['outbox', DEMO_MOBILE]))?.[1] ?? '';
        return code;
      },
      { message: 'the sign-in code in the outbox', timeout: 15_000 },
    )
    .not.toBe('');
  j.leaks.add(code);
  // The dashboard subscribes the device to the apartment's topic once signed in.
  const subscribed = page.waitForResponse((r) => r.url().includes('/push/subscribe') && r.ok(), {
    timeout: 20_000,
  });
  await j.on('VerifySignIn').getByPlaceholder('Verification Code', { exact: true }).fill(code);
  await j.on('VerifySignIn').getByRole('button', { name: 'Verify', exact: true }).click();
  await expectScreen(page, 'Dash');
  await expectFlash(page, 'Success', 'Verification Code Matched');
  await subscribed;

  const title = `Lift service ${Date.now()}`;
  expect(adminOn(settings, ['notice', title, 'Block B, Monday from 9:00.'])).toContain(
    'Pushed to the topics',
  );
  const push = page.getByTestId('push-popup');
  await expect(push).toContainText(title, { timeout: 5_000 });
  await expect(push).toContainText('Block B, Monday from 9:00.');
  await j.shot('push-popup');
  // Out of the way of the dashboard before going on.
  await expect(push).toBeHidden({ timeout: 15_000 });

  // A reservation requested in the app on A...
  const description = `Chess club ${Date.now()}`;
  await j.reservationRequest({
    amenity: 'Swimming Pool',
    from: '18:00',
    to: '19:00',
    members: '3',
    description,
  });
  const next = tomorrow();

  // ...is the resident's on B, asked with what the app holds.
  expect(authorization).not.toBe('');
  const onB = await page.request.get(`${other}api/reservation/userAndStatus`, {
    params: { status: 'PENDING' },
    headers: { Authorization: authorization },
  });
  expect(onB.status()).toBe(200);
  const mine = (await onB.json()) as Array<Record<string, unknown>>;
  expect(mine.filter((r) => r.description === description)).toEqual([
    expect.objectContaining({
      date: isoDay(next),
      startTime: '18:00:00',
      endTime: '19:00:00',
      participateCrowd: '3',
    }),
  ]);
  await j.finish(pageErrors);
});
