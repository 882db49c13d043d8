// One server process for the load benchmark, started the same way for both kinds:
//   tsx bench/server-target.ts app    the real backend on a fresh database file (or on the
//                                      PostgreSQL database in DATABASE_URL), the demo resident
//                                      signed in as the app signs in
//   tsx bench/server-target.ts bare <notification bytes> <verifyStatus bytes>
//                                      a bare Fastify answering constants of those sizes
// It prints one JSON line: { port, paths: { name: { url, headers, bytes } } }.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { Session } from 'node:inspector';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../server/app';
import { openDatabase } from '../server/db/database';
import { DEMO_MOBILE } from '../server/db/seed';
import { defaultSettings } from '../server/settings';

const [kind, ...sizes] = process.argv.slice(2);

// The processor time this process has used, in microseconds: the benchmark reads it before and
// after a stretch of load to tell whether the server, not the load generator, was the limit.
function benchCpuRoute(app: FastifyInstance): void {
  app.get('/bench/cpu', async () => {
    const { user, system } = process.cpuUsage();
    return { micros: user + system };
  });
}

async function real() {
  const dir = mkdtempSync(join(tmpdir(), 'belvor-bench-'));
  const db = openDatabase(process.env.DATABASE_URL || join(dir, 'belvor.db'));
  const sent: string[] = [];
  const app = await buildApp({
    db,
    uploadsDir: join(dir, 'uploads'),
    sms: { send: async (_to, text) => void sent.push(text) },
    logger: false,
    // The load comes from one address: the status checks' budget per address (still counted on
    // every request) must not refuse it.
    settings: {
      limits: {
        ...defaultSettings().limits,
        statusChecksPerAddress: { max: Number.MAX_SAFE_INTEGER, windowMs: 10 * 60_000 },
      },
    },
  });
  benchCpuRoute(app);
  const found = await app.inject({
    method: 'GET',
    url: '/api/user/userByMobileNumber',
    query: { mobile: DEMO_MOBILE },
    headers: { 'content-type': 'application/json' },
  });
  const { id } = found.json() as { id: number };
  const code = /\b(\d{6})\b/.exec(sent.at(-1) ?? '')?.[1];
  const verified = await app.inject({
    method: 'PUT',
    url: '/api/user/resident/verification',
    query: { userId: String(id), verificationNumber: code ?? '' },
    headers: { 'content-type': 'application/json' },
  });
  const record = verified.json() as { username?: string; password?: string } | null;
  if (!record?.username || !record.password)
    throw new Error(`signing the demo resident in failed: ${verified.body}`);
  const authorization = `Basic ${Buffer.from(`${record.username}:${record.password}`).toString('base64')}`;
  await app.listen({ port: 0, host: '127.0.0.1' });
  const paths = {
    notification: {
      url: '/api/notification',
      headers: { authorization, 'content-type': 'application/json' },
    },
    verifyStatus: {
      url: `/api/user/verifyStatus?userId=${id}`,
      headers: { 'content-type': 'application/json' },
    },
  };
  const out: Record<string, { url: string; headers: Record<string, string>; bytes: number; status: number }> =
    {};
  for (const [name, p] of Object.entries(paths)) {
    const res = await app.inject({ method: 'GET', url: p.url, headers: p.headers });
    out[name] = { ...p, bytes: res.rawPayload.length, status: res.statusCode };
  }
  return { app, paths: out };
}

async function bare() {
  const app = Fastify({ logger: false });
  const [a, b] = sizes.map(Number);
  // JSON texts of exactly the real answers' sizes.
  const constant = (n: number) => JSON.stringify({ v: 'x'.repeat(Math.max(0, n - 8)) });
  const bodies = { notification: constant(a), verifyStatus: constant(b) };
  app.get('/bare/notification', async (_req, reply) =>
    reply.type('application/json; charset=utf-8').send(bodies.notification),
  );
  app.get('/bare/verifyStatus', async (_req, reply) =>
    reply.type('application/json; charset=utf-8').send(bodies.verifyStatus),
  );
  benchCpuRoute(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const out: Record<string, { url: string; headers: Record<string, string>; bytes: number; status: number }> =
    {};
  for (const name of ['notification', 'verifyStatus'] as const) {
    const res = await app.inject({ method: 'GET', url: `/bare/${name}` });
    out[name] = { url: `/bare/${name}`, headers: {}, bytes: res.rawPayload.length, status: res.statusCode };
  }
  return { app, paths: out };
}

const { app, paths } = kind === 'bare' ? await bare() : await real();
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : 0;
process.stdout.write(`${JSON.stringify({ port, paths })}\n`);
// BENCH_CPU_PROFILE=<file>: a CPU profile of the load alone, from SIGUSR2 to the end, for finding
// where the time goes (Chromium's DevTools reads the file).
const profileFile = process.env.BENCH_CPU_PROFILE;
const profiler = profileFile ? new Session() : null;
if (profiler) {
  profiler.connect();
  process.on('SIGUSR2', () => {
    profiler.post('Profiler.enable', () => profiler.post('Profiler.start'));
  });
}
const stopProfile = () =>
  new Promise<void>((resolve) => {
    if (!profiler || !profileFile) return resolve();
    profiler.post('Profiler.stop', (err, result) => {
      if (!err) writeFileSync(profileFile, JSON.stringify(result.profile));
      resolve();
    });
  });
for (const s of ['SIGTERM', 'SIGINT'] as const)
  process.on(s, () => void stopProfile().then(() => app.close().then(() => process.exit(0))));
