// Benchmarks 1 and 2: the JavaScript the first page loads before its first screen is drawn
// (gzip bytes), and the time from navigation to that drawing, against a bare react-native-web page.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { drawnAt, freshPage, scriptsBefore, watchFirstDrawn } from './browser';
import { serve } from './serve';
import { median, type Row, row } from './stats';

interface Load {
  ms: number;
  files: string[];
  gzip: number;
}

// Every load fetches the same files: each is read and packed once.
const packed = new Map<string, number>();
export function gzipBytes(file: string): number {
  let bytes = packed.get(file);
  if (bytes === undefined) {
    bytes = gzipSync(readFileSync(file), { level: 9 }).length;
    packed.set(file, bytes);
  }
  return bytes;
}

async function loadOnce(browser: Browser, url: string, dir: string, selector: string): Promise<Load> {
  const page = await freshPage(browser);
  try {
    await page.addInitScript(watchFirstDrawn([selector]));
    await page.goto(url, { waitUntil: 'commit' });
    const ms = await drawnAt(page, selector);
    // Scripts fetched before the drawing: those the first screen needed. Later fetches (the
    // prefetch once the browser is idle) are not part of it.
    const files = await scriptsBefore(page, ms);
    const gzip = files.reduce((sum, f) => sum + gzipBytes(join(dir, f)), 0);
    return { ms, files, gzip };
  } finally {
    await page.context().close();
  }
}

// Deferred chunks: none of them may be among the first page's scripts.
const DEFERRED =
  /\/(signin|registration|dashboard|notices|amenities|maintenance|countries|libs|common)-[^/]*\.js$/;

export async function startup(
  browser: Browser,
  appDir: string,
  helloDir: string,
  rounds: number,
): Promise<{ rows: Row[]; files: string[] }> {
  const app = await serve(appDir);
  const hello = await serve(helloDir);
  try {
    const ours: Load[] = [];
    const base: Load[] = [];
    const loadOurs = () => loadOnce(browser, app.url, appDir, '[data-testid="IntoPage"]');
    const loadBare = () => loadOnce(browser, hello.url, helloDir, '[data-testid="hello"]');
    // Two unmeasured loads each (the first loads of a fresh browser are slow), then alternate,
    // with the order turned round every other round, so that drift and whatever a load leaves
    // behind for the next one hit both alike.
    for (let i = 0; i < 2; i++) {
      await loadOurs();
      await loadBare();
    }
    for (let i = 0; i < rounds; i++) {
      if (i % 2 === 0) {
        ours.push(await loadOurs());
        base.push(await loadBare());
      } else {
        base.push(await loadBare());
        ours.push(await loadOurs());
      }
    }
    const files = [...new Set(ours.flatMap((l) => l.files))];
    const leaked = files.filter((f) => DEFERRED.test(f));
    const gzipRow = row({
      benchmark: '1 initial JS',
      figure: 'gzip bytes before the welcome page is drawn',
      ours: median(ours.map((l) => l.gzip)) / 1024,
      baseline: median(base.map((l) => l.gzip)) / 1024,
      unit: 'KiB',
      budget: 1.5,
      direction: 'at most',
      note: `${files.length} file(s): ${files.map((f) => f.replace('/assets/', '')).join(', ')}`,
    });
    if (leaked.length) {
      gzipRow.met = false;
      gzipRow.note = `deferred chunks loaded first: ${leaked.join(', ')}`;
    }
    const timeRow = row({
      benchmark: '2 first screen',
      figure: 'navigation to the welcome page drawn',
      ours: median(ours.map((l) => l.ms)),
      baseline: median(base.map((l) => l.ms)),
      unit: 'ms',
      budget: 1.3,
      direction: 'at most',
      note: `${rounds} rounds each; ours ${ours.map((l) => l.ms.toFixed(0)).join('/')}, bare ${base.map((l) => l.ms.toFixed(0)).join('/')}`,
    });
    return { rows: [gzipRow, timeRow], files };
  } finally {
    await app.close();
    await hello.close();
  }
}
