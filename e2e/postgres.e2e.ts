import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pgBinDir, startCluster, stopCluster } from '../scripts/pg.mjs';
import { Journey } from './flows';
import { DEMO_MOBILE, expect, expectFlash, expectScreen, root, test } from './support';

// The app served by a server on PostgreSQL; a notice posted by the admin command, another process,
// reaches it as a push pop-up through the database's LISTEN/NOTIFY.

test.skip(!pgBinDir(), 'PostgreSQL is not installed here');

let cluster: { url: string; dir: string } | undefined;
let server: ChildProcess | undefined;
let dir = '';
let base = '';

function startServer(databaseUrl: string): Promise<string> {
  const child = spawn(process.execPath, [join(root, 'dist-server', 'main.js')], {
    cwd: root,
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      PORT: '0',
      HOST: '127.0.0.1',
      UPLOADS_DIR: join(dir, 'uploads'),
      APP_DIR: join(root, 'dist'),
      NODE_ENV: 'production',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server = child;
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /Belvor is running at (http:\/\/[^\s"]+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}:\n${output}`)));
  });
}

/** The admin command on the same PostgreSQL database. */
function adminOn(databaseUrl: string, ...args: string[]) {
  return execFileSync(process.execPath, [join(root, 'dist-server', 'admin.js'), ...args], {
    cwd: root,
    env: { ...process.env, DATABASE_URL: databaseUrl },
    encoding: 'utf8',
  });
}

test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'belvor-e2e-pg-'));
  cluster = await startCluster();
  base = await startServer(cluster.url);
});
test.afterAll(async () => {
  if (server && server.exitCode === null) {
    const exited = new Promise((r) => server?.once('exit', r));
    server.kill('SIGTERM');
    await exited;
  }
  if (cluster) stopCluster(cluster.dir);
  if (dir) rmSync(dir, { recursive: true, force: true });
});

test('on PostgreSQL, a notice the admin command posts pops up in the app', async ({
  page,
  consoleLog,
  pageErrors,
}) => {
  const url = cluster?.url ?? '';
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
        code = /Belvor sign-in code is (\d{6})/.exec(adminOn(url, 'outbox', DEMO_MOBILE))?.[1] ?? '';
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
  expect(adminOn(url, 'notice', title, 'Block B, Monday from 9:00.')).toContain('Pushed to the topics');
  const push = page.getByTestId('push-popup');
  await expect(push).toContainText(title, { timeout: 5_000 });
  await expect(push).toContainText('Block B, Monday from 9:00.');
  await j.shot('push-popup');
  await j.finish(pageErrors);
});
