// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO_MOBILE } from './db/seed';
import { type Started, start } from './main';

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
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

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

it('shares its database with the admin command in another process', async () => {
  const { id } = await (await fetch(`${server.url}api/user/userByMobileNumber?mobile=${DEMO_MOBILE}`)).json();
  const { stdout } = await admin('outbox', DEMO_MOBILE);
  const code = /sign-in code is (\d{6})/.exec(stdout)?.[1];
  expect(code).toMatch(/^\d{6}$/);
  const verified = await fetch(
    `${server.url}api/user/resident/verification?userId=${id}&verificationNumber=${code}`,
    {
      method: 'PUT',
    },
  );
  expect(await verified.json()).toMatchObject({ id, username: DEMO_MOBILE });

  const failed = await admin('approve', DEMO_MOBILE).then(
    () => null,
    (e: { code: number; stderr: string }) => e,
  );
  expect(failed?.code).toBe(1);
  expect(failed?.stderr).toContain('not WAITING');
}, 30_000);
