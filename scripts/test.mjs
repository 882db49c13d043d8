// The whole test run: types, lint, unit/screen/server tests, the production build, then the
// browser tests against the built app and the real server.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pgBinDir } from './pg.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

const steps = [
  ['typecheck', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']],
  ['lint', bin('biome'), ['check', '.']],
  ['unit, screen and server tests', bin('vitest'), ['run']],
  // The same server suite again with every test app on PostgreSQL, a database per test file.
  ...(pgBinDir()
    ? [['server tests on PostgreSQL', bin('vitest'), ['run', 'server'], { TEST_STORE: 'postgres' }]]
    : []),
  ['build', bin('vite'), ['build', '--logLevel', 'warn']],
  ['office build', bin('vite'), ['build', '--logLevel', 'warn', '--config', 'vite.office.config.ts']],
  // The server as a production install runs it; the browser tests run against this one.
  ['server build', process.execPath, [join(root, 'scripts', 'build.mjs'), '--server']],
  // A second build that can open any route by name, for the all-routes and junk-answer runs.
  [
    'test build',
    bin('vite'),
    ['build', '--logLevel', 'warn', '--outDir', 'dist-test'],
    { VITE_ROUTE_OPENER: '1' },
  ],
];
// The route opener belongs to the test build only: its marker must be in dist-test and nowhere in dist.
function openerCheck() {
  const marker = 'route-opener';
  const files = (dir) =>
    readdirSync(dir).flatMap((n) => {
      const p = join(dir, n);
      return statSync(p).isDirectory() ? files(p) : [p];
    });
  const holding = (dir) => files(join(root, dir)).filter((f) => readFileSync(f, 'utf8').includes(marker));
  const inProduction = holding('dist');
  if (inProduction.length > 0) {
    console.error(`The production build holds the route opener: ${inProduction.join(', ')}`);
    return 1;
  }
  if (holding('dist-test').length === 0) {
    console.error('The test build holds no route opener: the check above proves nothing');
    return 1;
  }
  console.log('dist/ holds no route opener; dist-test/ does');
  return 0;
}
steps.push(['no route opener in the production build', openerCheck]);

if (existsSync(join(root, 'e2e', 'playwright.config.ts'))) {
  steps.push(['browser tests', bin('playwright'), ['test', '-c', 'e2e/playwright.config.ts']]);
}

if (!pgBinDir()) console.log('PostgreSQL is not installed here: the server tests on PostgreSQL are skipped');

for (const [name, cmd, args, extraEnv] of steps) {
  console.log(`\n== ${name}`);
  const started = Date.now();
  const r =
    typeof cmd === 'function'
      ? { status: cmd() }
      : spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...extraEnv } });
  console.log(
    `== ${name}: ${r.status === 0 ? 'passed' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  if (r.status !== 0) process.exit(r.status ?? 1);
}
