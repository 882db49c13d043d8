// Benchmark 9: the JavaScript the office console loads at /office/ before its sign-in is drawn
// (gzip bytes), served by the real server; a fixed budget, since it has no bare page to set beside.
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { drawnAt, scriptsBefore, watchFirstDrawn } from './browser';
import { serveReal } from './realserver';
import { gzipBytes } from './startup';
import { median, type Row, row } from './stats';

const SIGN_IN = 'form.signin button[type="submit"]';
const BUDGET_KIB = 150;
// Each page of the console is its own chunk, loaded when the page first opens.
const PAGES =
  /\/(SignUps|Residents|Notices|Reservations|Maintenance|Feedback|Catalogue|AuditLog|Account)-[^/]*\.js$/;

export async function officeStart(
  browser: Browser,
  appDir: string,
  officeDir: string,
  rounds = 5,
): Promise<Row[]> {
  const served = await serveReal(appDir, officeDir);
  try {
    const loads: { gzip: number; files: string[] }[] = [];
    for (let i = 0; i < rounds; i++) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      const page = await context.newPage();
      try {
        await page.addInitScript(watchFirstDrawn([SIGN_IN]));
        await page.goto(`${served.url}office/`, { waitUntil: 'commit' });
        const ms = await drawnAt(page, SIGN_IN);
        const files = await scriptsBefore(page, ms);
        // The files as built: the paths are under /office/.
        const gzip = files.reduce(
          (sum, f) => sum + gzipBytes(join(officeDir, f.replace(/^\/office\//, ''))),
          0,
        );
        loads.push({ gzip, files });
      } finally {
        await context.close();
      }
    }
    const files = loads[0]?.files ?? [];
    const r = row({
      benchmark: '9 office initial JS',
      figure: 'gzip bytes before the office sign-in is drawn',
      ours: median(loads.map((l) => l.gzip)) / 1024,
      baseline: Number.NaN,
      unit: 'KiB',
      budget: BUDGET_KIB,
      direction: 'at most',
      absolute: true,
      note: `${files.length} file(s): ${files.map((f) => f.split('/').pop()).join(', ')}`,
    });
    const early = files.filter((f) => PAGES.test(f));
    if (files.length === 0 || early.length > 0) {
      r.met = false;
      r.note = files.length ? `pages loaded before the sign-in: ${early.join(', ')}` : 'no script was loaded';
    }
    return [r];
  } finally {
    await served.close();
  }
}
