// A throwaway PostgreSQL cluster for the tests: initdb in a temporary folder, a free port on the
// loopback, trust for the one local user. Run as root (CI), the cluster belongs to `nobody`, as
// PostgreSQL refuses to run as root.
//
//   node scripts/pg.mjs start   prints the URL and the folder, and leaves the cluster running
//   node scripts/pg.mjs stop DIR
//   node scripts/pg.mjs bin     prints the folder of initdb, or fails where there is none
import { spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const USER = 'belvor';

/** The folder of initdb and pg_ctl, or null where PostgreSQL is not installed. */
export function pgBinDir() {
  const candidates = [];
  if (process.env.PG_BIN) candidates.push(process.env.PG_BIN);
  const config = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  if (config.status === 0) candidates.push(config.stdout.trim());
  // Debian keeps the server's tools out of the PATH, one folder per major version.
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    for (const v of readdirSync(debian).sort((a, b) => Number(b) - Number(a)))
      candidates.push(join(debian, v, 'bin'));
  }
  for (const dir of (process.env.PATH ?? '').split(':')) candidates.push(dir);
  return candidates.find((d) => d && existsSync(join(d, 'initdb')) && existsSync(join(d, 'pg_ctl'))) ?? null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
// `nobody` on Debian; the cluster's files and processes are its own.
const owner = asRoot ? { uid: 65534, gid: 65534 } : {};

function run(bin, args, dir) {
  const r = spawnSync(bin, args, { cwd: dir, encoding: 'utf8', ...owner });
  if (r.status !== 0) {
    throw new Error(`${bin} ${args.join(' ')} failed: ${(r.stderr || r.stdout || String(r.error)).trim()}`);
  }
  return r.stdout;
}

/** Starts a cluster; resolves to its URL (database `postgres`) and the folder to stop it by. */
export async function startCluster() {
  const bin = pgBinDir();
  if (!bin) throw new Error('PostgreSQL is not installed (no initdb found)');
  const dir = mkdtempSync(join(tmpdir(), 'belvor-pg-'));
  if (asRoot) chownSync(dir, owner.uid, owner.gid);
  const data = join(dir, 'data');
  run(join(bin, 'initdb'), ['-D', data, '-U', USER, '--auth=trust', '-E', 'UTF8', '--no-sync'], dir);
  const port = await freePort();
  // Durability is worth nothing in a cluster that is thrown away; speed is.
  const options = [
    `-p ${port}`,
    "-c listen_addresses='127.0.0.1'",
    `-c unix_socket_directories='${dir}'`,
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=300',
  ].join(' ');
  run(
    join(bin, 'pg_ctl'),
    ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', '-t', '60', 'start'],
    dir,
  );
  return { url: `postgres://${USER}@127.0.0.1:${port}/postgres`, dir };
}

export function stopCluster(dir) {
  const bin = pgBinDir();
  if (bin && existsSync(join(dir, 'data'))) {
    spawnSync(join(bin, 'pg_ctl'), ['-D', join(dir, 'data'), '-m', 'immediate', '-w', 'stop'], {
      cwd: dir,
      stdio: 'ignore',
      ...owner,
    });
  }
  rmSync(dir, { recursive: true, force: true });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [command, dir] = process.argv.slice(2);
  if (command === 'bin') {
    const bin = pgBinDir();
    if (!bin) {
      console.error('PostgreSQL is not installed (no initdb found)');
      process.exit(1);
    }
    console.log(bin);
  } else if (command === 'start') {
    const c = await startCluster();
    console.log(`DATABASE_URL=${c.url}`);
    console.log(`stop with: node scripts/pg.mjs stop ${c.dir}`);
  } else if (command === 'stop' && dir) {
    stopCluster(dir);
  } else {
    console.error('Usage: node scripts/pg.mjs start | stop DIR | bin');
    process.exit(2);
  }
}
