// npm run bench: every benchmark beside its baseline, in one run, with its budget. Exits 1 when
// a budget is missed or a benchmark could not run. Results also go to bench/results/latest.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { join } from 'node:path';
import { launch } from './browser';
import { buildAll, out } from './build';
import { lighthouseRun } from './lighthouse';
import { serverLoad } from './load';
import { slowNetwork } from './network';
import { noticeList } from './notices';
import { officeStart } from './office';
import { startup } from './startup';
import { chunkCycles, notRun, type Row, table } from './stats';
import { waiting } from './waiting';
import { weekStrip } from './weekstrip';

const quick = process.argv.includes('--quick');
// --only=server,lighthouse,... runs those benchmarks alone (start, notices, weekstrip, waiting,
// network, lighthouse, office, server).
const only = process.argv
  .find((a) => a.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',');
/**
 * Without --only every name is wanted. With --only=server,office the list is ['server', 'office'],
 * and a name must match exactly.
 */
const wanted = (name: string) => !only || only.includes(name);
// The first-screen times spread by a tenth from load to load on a busy machine, and the median of 31
// rounds still moved by 0.1 of the ratio from run to run of the same build: 61 rounds.
const ROUNDS = quick ? 3 : 61;

/**
 * An error thrown by one benchmark becomes a single row marked as not run, so the others still get
 * their turn. Only the first line of its message goes in the row; the whole error goes to the
 * console.
 */
async function guarded(name: string, figure: string, run: () => Promise<Row[]>): Promise<Row[]> {
  const t0 = Date.now();
  try {
    const rows = await run();
    console.log(`  ${name}: ${((Date.now() - t0) / 1000).toFixed(0)} s`);
    return rows;
  } catch (e) {
    console.error(`  ${name} failed:`, e);
    return [notRun(name, figure, (e as Error).message.split('\n')[0])];
  }
}

const started = Date.now();
const rows: Row[] = [];
/**
 * The server benchmark is left out of this list because it starts its own processes: --only=server
 * skips both the builds and the browser.
 */
const inBrowser = ['start', 'notices', 'weekstrip', 'waiting', 'network', 'lighthouse', 'office'].some(
  wanted,
);
if (inBrowser) {
  console.log('Building the app, the test build, the bare page and the office...');
  // All four builds are made even when one benchmark is wanted. This step is outside guarded, so a
  // failed build ends the run before any results are written.
  const built = await buildAll();
  const cycles = chunkCycles(built.app.imports);
  const browser = await launch();
  try {
    if (wanted('start')) {
      const start = await guarded(
        '1-2 start',
        'initial JS and first screen',
        async () => (await startup(browser, built.app.dir, built.hello.dir, ROUNDS)).rows,
      );
      // A cycle among the app's static chunk imports fails the first start row whatever it
      // measured, and replaces its note.
      if (cycles.length)
        start[0] = {
          ...start[0],
          met: false,
          note: `chunks import each other: ${cycles.map((c) => c.join(' -> ')).join('; ')}`,
        };
      rows.push(...start);
    }
    if (wanted('notices'))
      rows.push(
        ...(await guarded('3 notice list', 'first cards', () =>
          noticeList(browser, built.appTest.dir, quick ? 2 : 5),
        )),
      );
    if (wanted('weekstrip'))
      rows.push(
        ...(await guarded('4 week strip', 'page turn', () =>
          weekStrip(browser, built.appTest.dir, quick ? 1 : 2),
        )),
      );
    if (wanted('waiting'))
      rows.push(...(await guarded('6 waiting check', 'requests', () => waiting(browser, built.appTest.dir))));
    if (wanted('network'))
      rows.push(
        ...(await guarded('7 slow network', 'first look', () =>
          slowNetwork(browser, built.app.dir, built.hello.dir, quick ? 3 : 7),
        )),
      );
    if (wanted('office'))
      rows.push(
        ...(await guarded('9 office initial JS', 'gzip bytes', () =>
          officeStart(browser, built.app.dir, built.office.dir, quick ? 2 : 5),
        )),
      );
  } finally {
    await browser.close();
  }
  // Lighthouse launches a Chromium of its own, so it waits until the shared browser is closed.
  if (wanted('lighthouse'))
    rows.push(...(await guarded('8 lighthouse', 'Performance', () => lighthouseRun(built.app.dir))));
}
if (wanted('server'))
  rows.push(...(await guarded('5 server', 'req/s', () => serverLoad(quick ? 2 : 3, quick ? 2 : 4))));
// Benchmarks run out of numeric order (9 before 8, 5 last). The sort is stable, so rows of one
// benchmark stay in the order they were pushed.
rows.sort((a, b) => a.benchmark.localeCompare(b.benchmark));

const machine = `${cpus()[0]?.model ?? 'unknown CPU'}, ${cpus().length} cores, ${(totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.version}, ${process.platform}`;
console.log(`\n${table(rows)}\n`);
for (const r of rows) if (r.note) console.log(`- ${r.benchmark} / ${r.figure}: ${r.note}`);
console.log(`\n${machine}; ${((Date.now() - started) / 1000).toFixed(0)} s in all`);
// With --only=server no build has created this folder.
mkdirSync(join(out, '..'), { recursive: true });
// Written before the budgets are judged, so a failing run leaves its figures too. JSON has no NaN
// or Infinity: such values come out as null.
writeFileSync(
  join(out, '..', 'latest.json'),
  JSON.stringify({ at: new Date().toISOString(), machine, rows }, null, 2),
);
const missed = rows.filter((r) => !r.met);
if (missed.length) {
  console.log(`\n${missed.length} budget(s) missed or not run.`);
  process.exit(1);
}
console.log('\nEvery budget met.');
