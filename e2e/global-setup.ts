import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');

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

async function waitFor(url: string, server: ChildProcess, output: () => string, ms = 30_000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (server.exitCode !== null) throw new Error(`the server exited with ${server.exitCode}\n${output()}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the server did not answer on ${url}\n${output()}`);
}

interface Running {
  url: string;
  databaseFile: string;
  uploadsDir: string;
  server: ChildProcess;
}

/** The real server on a free port, with its own database and uploads folder, serving `appDir`. */
async function startServer(dir: string, appDir: string): Promise<Running> {
  if (!existsSync(join(appDir, 'index.html'))) throw new Error(`Build the app first: ${appDir} is missing`);
  if (!existsSync(join(root, 'dist-server', 'main.js')))
    throw new Error('Build the server first: node scripts/build.mjs --server');
  const port = await freePort();
  const databaseFile = join(dir, 'belvor.db');
  const uploadsDir = join(dir, 'uploads');
  // The built server, as a production install runs it.
  const server = spawn(process.execPath, [join(root, 'dist-server', 'main.js')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_FILE: databaseFile,
      UPLOADS_DIR: uploadsDir,
      APP_DIR: appDir,
      // Every journey signs in from this one address.
      SMS_PER_ADDRESS: '1000',
    },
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
    await waitFor(url, server, () => output);
  } catch (e) {
    server.kill();
    throw e;
  }
  return { url, databaseFile, uploadsDir, server };
}

/**
 * Three real servers: one serving the production build to the journeys, one serving the test build
 * (which can open any route by name) to the all-routes check, and one for the office's journeys,
 * whose notices would otherwise pop up in the residents' journeys running beside them. Each has
 * its own temporary database.
 */
export default async function globalSetup() {
  const dirs = [
    mkdtempSync(join(tmpdir(), 'belvor-e2e-')),
    mkdtempSync(join(tmpdir(), 'belvor-e2e-routes-')),
    mkdtempSync(join(tmpdir(), 'belvor-e2e-office-')),
  ];
  const started: Running[] = [];
  try {
    started.push(await startServer(dirs[0], join(root, 'dist')));
    started.push(await startServer(dirs[1], join(root, 'dist-test')));
    if (!existsSync(join(root, 'dist-office', 'index.html')))
      throw new Error('Build the office first: npx vite build --config vite.office.config.ts');
    started.push(await startServer(dirs[2], join(root, 'dist')));
  } catch (e) {
    for (const s of started) s.server.kill();
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
    throw e;
  }
  const [app, routes, office] = started;
  process.env.E2E_BASE_URL = app.url;
  process.env.E2E_DATABASE_FILE = app.databaseFile;
  process.env.E2E_UPLOADS_DIR = app.uploadsDir;
  process.env.E2E_ROUTES_URL = routes.url;
  process.env.E2E_OFFICE_URL = office.url;
  process.env.E2E_OFFICE_DATABASE_FILE = office.databaseFile;
  process.env.E2E_OFFICE_UPLOADS_DIR = office.uploadsDir;
  return async () => {
    for (const s of started) s.server.kill();
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  };
}
