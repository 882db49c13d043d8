// Benchmark 5: requests per second and p99 latency of two backend routes under 50 concurrent
// keep-alive connections on loopback, against a bare Fastify route answering a constant of the
// same size, each in a server process of its own started the same way.
import { type ChildProcess, spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { root } from './build';
import { median, percentile, type Row, row } from './stats';

interface Target {
  port: number;
  paths: Record<string, { url: string; headers: Record<string, string>; bytes: number; status: number }>;
}

async function start(args: string[]): Promise<{ child: ChildProcess; target: Target }> {
  const child = spawn(
    join(root, 'node_modules', '.bin', 'tsx'),
    [join(root, 'bench', 'server-target.ts'), ...args],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, NODE_ENV: 'production' },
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

/** `connections` loops, each sending the next request as soon as the last answer is read. */
export async function hammer(
  port: number,
  path: string,
  headers: Record<string, string>,
  seconds: number,
  connections = 50,
): Promise<Load> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const latencies: number[] = [];
  let errors = 0;
  const until = performance.now() + seconds * 1000;
  const one = () =>
    new Promise<void>((resolve) => {
      const t0 = performance.now();
      const req = request({ host: '127.0.0.1', port, path, headers, agent }, (res) => {
        res.on('data', () => {});
        res.on('end', () => {
          if (res.statusCode !== 200) errors++;
          latencies.push(performance.now() - t0);
          resolve();
        });
      });
      req.on('error', () => {
        errors++;
        resolve();
      });
      req.end();
    });
  const started = performance.now();
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < until) await one();
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  return { rps: latencies.length / elapsed, p99: percentile(latencies, 99), errors };
}

export async function serverLoad(rounds: number, seconds: number): Promise<Row[]> {
  const app = await start(['app']);
  let bare: Awaited<ReturnType<typeof start>> | null = null;
  try {
    const real = app.target.paths;
    for (const p of Object.values(real))
      if (p.status !== 200) throw new Error(`GET ${p.url} answered ${p.status}`);
    bare = await start(['bare', String(real.notification.bytes), String(real.verifyStatus.bytes)]);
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
      const label =
        name === 'notification' ? 'GET api/notification (Basic auth)' : 'GET api/user/verifyStatus';
      const errors = ours.reduce((s, l) => s + l.errors, 0) + base.reduce((s, l) => s + l.errors, 0);
      const rps = row({
        benchmark: '5 server',
        figure: `${label}, req/s, ${r.bytes} B answers`,
        ours: median(ours.map((l) => l.rps)),
        baseline: median(base.map((l) => l.rps)),
        unit: 'req/s',
        budget: 0.5,
        direction: 'at least',
        note: `${rounds} rounds of ${seconds} s, 50 connections`,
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
  } finally {
    app.child.kill('SIGTERM');
    bare?.child.kill('SIGTERM');
  }
}
