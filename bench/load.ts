// Benchmark 5: requests per second and p99 latency of two backend routes under 50 concurrent
// keep-alive connections on loopback, against a bare Fastify route answering a constant of the
// same size, each in a server process of its own started the same way.
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { pgBinDir, startCluster, stopCluster } from '../scripts/pg.mjs';
import { root } from './build';
import { median, notRun, type Row, row, skipped } from './stats';

/** Generator processes for every measured figure; the generator check compares one with two. */
const GENERATORS = 2;

interface Target {
  port: number;
  paths: Record<string, { url: string; headers: Record<string, string>; bytes: number; status: number }>;
}

async function start(
  args: string[],
  env: Record<string, string> = {},
): Promise<{ child: ChildProcess; target: Target }> {
  const child = spawn(
    join(root, 'node_modules', '.bin', 'tsx'),
    [join(root, 'bench', 'server-target.ts'), ...args],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, NODE_ENV: 'production', DATABASE_URL: '', ...env },
    },
  );
  const lines = createInterface({ input: child.stdout! });
  const first = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the server process exited with ${code}`)));
  });
  return { child, target: JSON.parse(first) as Target };
}

export interface Load {
  rps: number;
  p99: number;
  errors: number;
}

/** Generator processes (autocannon) sharing the connections, started together; their sum. */
export async function hammer(
  port: number,
  path: string,
  headers: Record<string, string>,
  seconds: number,
  processes = GENERATORS,
  connections = 50,
): Promise<Load> {
  const one = (share: number) =>
    new Promise<{ requests: number; seconds: number; p99: number; failed: number }>((resolve, reject) => {
      const child = spawn(process.execPath, [join(root, 'bench', 'generator.mjs')], {
        stdio: ['pipe', 'pipe', 'inherit'],
      });
      let out = '';
      child.stdout.on('data', (d) => {
        out += d;
      });
      child.once('exit', (code) =>
        code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`the load generator exited with ${code}`)),
      );
      child.stdin.end(
        JSON.stringify({ url: `http://127.0.0.1:${port}${path}`, headers, connections: share, seconds }),
      );
    });
  const shares = Array.from(
    { length: processes },
    (_, i) => Math.floor(connections / processes) + (i < connections % processes ? 1 : 0),
  );
  const results = await Promise.all(shares.map(one));
  return {
    rps: results.reduce((s, r) => s + r.requests / r.seconds, 0),
    p99: Math.max(...results.map((r) => r.p99)),
    errors: results.reduce((s, r) => s + r.failed, 0),
  };
}

type Server = Awaited<ReturnType<typeof start>>;

/** The two routes of the real backend against the bare ones, alternating, as rows. */
async function routeRows(app: Server, bare: Server, rounds: number, seconds: number, store: string) {
  const real = app.target.paths;
  for (const p of Object.values(real))
    if (p.status !== 200) throw new Error(`GET ${p.url} answered ${p.status}${store}`);
  const rows: Row[] = [];
  for (const name of ['notification', 'verifyStatus']) {
    const ours: Load[] = [];
    const base: Load[] = [];
    const r = real[name];
    const b = bare.target.paths[name];
    // Warm both up, then alternate.
    await hammer(app.target.port, r.url, r.headers, 1);
    await hammer(bare.target.port, b.url, b.headers, 1);
    for (let i = 0; i < rounds; i++) {
      ours.push(await hammer(app.target.port, r.url, r.headers, seconds));
      base.push(await hammer(bare.target.port, b.url, b.headers, seconds));
    }
    const label = `${name === 'notification' ? 'GET api/notification (Basic auth)' : 'GET api/user/verifyStatus'}${store}`;
    const errors = ours.reduce((s, l) => s + l.errors, 0) + base.reduce((s, l) => s + l.errors, 0);
    const rps = row({
      benchmark: '5 server',
      figure: `${label}, req/s, ${r.bytes} B answers`,
      ours: median(ours.map((l) => l.rps)),
      baseline: median(base.map((l) => l.rps)),
      unit: 'req/s',
      budget: 0.5,
      direction: 'at least',
      note: `${rounds} rounds of ${seconds} s, 50 connections from ${GENERATORS} autocannon processes`,
    });
    if (errors) {
      rps.met = false;
      rps.note = `${errors} failed or non-200 answers`;
    }
    rows.push(
      rps,
      row({
        benchmark: '5 server',
        figure: `${label}, p99 latency (no budget)`,
        ours: median(ours.map((l) => l.p99)),
        baseline: median(base.map((l) => l.p99)),
        unit: 'ms',
        budget: Number.POSITIVE_INFINITY,
        direction: 'at most',
      }),
    );
  }
  return rows;
}

/** The same rows with the backend on a throwaway PostgreSQL cluster, or one row saying why not. */
async function postgresRows(bare: Server, rounds: number, seconds: number): Promise<Row[]> {
  const store = ' on PostgreSQL';
  if (!pgBinDir())
    return [skipped('5 server', `both routes${store}`, 'PostgreSQL is not installed (no pg_ctl)')];
  const cluster = await startCluster();
  let app: Server | null = null;
  try {
    app = await start(['app'], { DATABASE_URL: cluster.url });
    return await routeRows(app, bare, rounds, seconds, store);
  } finally {
    app?.child.kill('SIGTERM');
    if (app) await new Promise((r) => app?.child.once('exit', r));
    stopCluster(cluster.dir);
  }
}

export async function serverLoad(rounds: number, seconds: number): Promise<Row[]> {
  const app = await start(['app']);
  let bare: Server | null = null;
  try {
    const real = app.target.paths;
    bare = await start(['bare', String(real.notification.bytes), String(real.verifyStatus.bytes)]);
    const rows = await routeRows(app, bare, rounds, seconds, '');
    app.child.kill('SIGTERM');
    rows.push(
      ...(await postgresRows(bare, rounds, seconds).catch((e: Error) => [
        notRun('5 server', 'both routes on PostgreSQL', e.message.split('\n')[0]),
      ])),
    );
    // The generator is not the limit when the server it loads is busy all the time: Node answers
    // on one thread, so a server using a whole processor cannot answer faster, whatever sends the
    // requests. Read over the middle of each round, past the generators' start. The bare route
    // with one generator process and with two is shown as well; on a machine whose speed drifts
    // from second to second their ratio says more about the drift than about the generator.
    const b = bare.target.paths.verifyStatus;
    const barePort = bare.target.port;
    const single: Load[] = [];
    const double: Load[] = [];
    const busy: number[] = [];
    const cpu = async () => {
      const res = await fetch(`http://127.0.0.1:${barePort}/bench/cpu`);
      return { micros: ((await res.json()) as { micros: number }).micros, at: performance.now() };
    };
    const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
    for (let i = 0; i < rounds; i++) {
      single.push(await hammer(barePort, b.url, b.headers, seconds, 1));
      const loading = hammer(barePort, b.url, b.headers, seconds, 2);
      await pause((seconds * 1000) / 4);
      const from = await cpu();
      await pause((seconds * 1000) / 2);
      const to = await cpu();
      busy.push((100 * (to.micros - from.micros)) / ((to.at - from.at) * 1000));
      double.push(await loading);
    }
    const saturated = row({
      benchmark: '5 server',
      figure: "generator check: the bare route's server busy under the 2 generator processes",
      ours: median(busy),
      baseline: Number.NaN,
      unit: '%',
      budget: 90,
      direction: 'at least',
      absolute: true,
      note: `${rounds} rounds; processor time of the server over the middle half of each: ${busy.map((v) => v.toFixed(0)).join('/')} %`,
    });
    const check = row({
      benchmark: '5 server',
      figure: 'generator check: bare route, req/s with 2 generator processes vs 1 (no budget)',
      ours: median(double.map((l) => l.rps)),
      baseline: median(single.map((l) => l.rps)),
      unit: 'req/s',
      budget: Number.POSITIVE_INFINITY,
      direction: 'at most',
      note: `${rounds} rounds of ${seconds} s each way, 50 connections in all`,
    });
    if ([...single, ...double].some((l) => l.errors)) saturated.met = check.met = false;
    rows.push(saturated, check);
    return rows;
  } finally {
    app.child.kill('SIGTERM');
    bare?.child.kill('SIGTERM');
  }
}
