import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      srv.close(() =>
        address && typeof address === 'object' ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

async function waitFor(url: string, server: ChildProcess, ms = 30_000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (server.exitCode !== null) throw new Error(`the server exited with ${server.exitCode}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the server did not answer on ${url}`);
}

/** Starts the real server on a free port with a temporary database, serving the built app. */
export default async function globalSetup() {
  if (!existsSync(join(root, 'dist', 'index.html'))) throw new Error('Build the app first (npm run build)');
  const dir = mkdtempSync(join(tmpdir(), 'belvor-e2e-'));
  const port = await freePort();
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATABASE_FILE: join(dir, 'belvor.db'),
    UPLOADS_DIR: join(dir, 'uploads'),
  };
  const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'main.ts')], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  server.stdout?.on('data', (d) => {
    output += d;
  });
  server.stderr?.on('data', (d) => {
    output += d;
  });
  const url = `http://127.0.0.1:${port}/`;
  try {
    await waitFor(url, server);
  } catch (e) {
    server.kill();
    throw new Error(`${(e as Error).message}\n${output}`);
  }
  process.env.E2E_BASE_URL = url;
  process.env.E2E_DATABASE_FILE = env.DATABASE_FILE;
  process.env.E2E_UPLOADS_DIR = env.UPLOADS_DIR;
  return async () => {
    server.kill();
    rmSync(dir, { recursive: true, force: true });
  };
}
