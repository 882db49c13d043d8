// Benchmark 7: the start on a phone network. Under Chromium's Slow 4G and Slow 3G emulation, the
// first look (the page's first contentful paint, drawn by the HTML) against the bare
// react-native-web page's first text, and the welcome page drawn against the bare page drawn;
// with the bytes on the wire before each page is drawn. Both pages come from the real server
// with the same compression.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { drawnAt, freshPage, watchFirstDrawn } from './browser';
import { serveReal } from './realserver';
import { median, type Row, row } from './stats';

// Chromium DevTools' own presets.
export const PROFILES = {
  'Slow 4G': {
    latency: 562.5,
    downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
    uploadThroughput: (750 * 1024 * 0.9) / 8,
  },
  'Slow 3G': {
    latency: 2000,
    downloadThroughput: (500 * 1024 * 0.8) / 8,
    uploadThroughput: (500 * 1024 * 0.8) / 8,
  },
} as const;

interface Load {
  firstPaint: number;
  drawn: number;
  bytes: number;
}

/**
 * Bytes received, from the network's own events (headers and bodies as sent). A response whose body
 * comes with no data events of its own (the page's document, often) is counted whole when it has
 * finished loading.
 */
function countBytes(cdp: CDPSession) {
  const events: { at: number; bytes: number }[] = [];
  const received = new Map<string, number>();
  const add = (id: string, at: number, bytes: number) => {
    received.set(id, (received.get(id) ?? 0) + bytes);
    events.push({ at, bytes });
  };
  // The document's request opens the count, at the page's time 0 (bytes 0).
  cdp.on('Network.requestWillBeSent', (e) => events.push({ at: e.timestamp, bytes: 0 }));
  cdp.on('Network.responseReceived', (e) => add(e.requestId, e.timestamp, e.response.encodedDataLength ?? 0));
  cdp.on('Network.dataReceived', (e) => add(e.requestId, e.timestamp, e.encodedDataLength));
  cdp.on('Network.loadingFinished', (e) =>
    add(e.requestId, e.timestamp, Math.max(0, e.encodedDataLength - (received.get(e.requestId) ?? 0))),
  );
  return events;
}

async function loadOnce(browser: Browser, url: string, selector: string, profile: keyof typeof PROFILES) {
  const page: Page = await freshPage(browser);
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...PROFILES[profile] });
    const events = countBytes(cdp);
    await page.addInitScript(watchFirstDrawn([selector]));
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    const drawn = await drawnAt(page, selector, 120_000);
    // The paint's entry may come a frame after the page is drawn: it is waited for, not read once.
    // (No named functions inside: the page has none of the helpers the bundler adds for them.)
    const firstPaint = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const name = 'first-contentful-paint';
          const now = performance.getEntriesByName(name)[0];
          if (now) return resolve(now.startTime);
          new PerformanceObserver((list) => {
            const e = list.getEntriesByName(name)[0];
            if (e) resolve(e.startTime);
          }).observe({ type: 'paint', buffered: true });
          setTimeout(() => resolve(performance.getEntriesByName(name)[0]?.startTime ?? Number.NaN), 10_000);
        }),
    );
    // The network's events carry monotonic seconds; the document's request is the first of them.
    const start = Math.min(...events.map((e) => e.at));
    const bytes = events.filter((e) => (e.at - start) * 1000 <= drawn).reduce((s, e) => s + e.bytes, 0);
    return { firstPaint, drawn, bytes } satisfies Load;
  } finally {
    await page.context().close();
  }
}

export async function slowNetwork(browser: Browser, appDir: string, helloDir: string, rounds: number) {
  const app = await serveReal(appDir);
  const hello = await serveReal(helloDir);
  const rows: Row[] = [];
  try {
    const wire: { ours: number[]; base: number[] } = { ours: [], base: [] };
    for (const profile of Object.keys(PROFILES) as (keyof typeof PROFILES)[]) {
      const ours: Load[] = [];
      const base: Load[] = [];
      const loadOurs = () => loadOnce(browser, app.url, '[data-testid="IntoPage"]', profile);
      const loadBare = () => loadOnce(browser, hello.url, '[data-testid="hello"]', profile);
      await loadOurs();
      await loadBare();
      for (let i = 0; i < rounds; i++) {
        if (i % 2 === 0) {
          ours.push(await loadOurs());
          base.push(await loadBare());
        } else {
          base.push(await loadBare());
          ours.push(await loadOurs());
        }
      }
      wire.ours.push(...ours.map((l) => l.bytes));
      wire.base.push(...base.map((l) => l.bytes));
      const note = `${rounds} loads each`;
      rows.push(
        row({
          benchmark: '7 slow network',
          figure: `${profile}: first look drawn vs the bare page's first text`,
          ours: median(ours.map((l) => l.firstPaint)),
          baseline: median(base.map((l) => l.firstPaint)),
          unit: 'ms',
          budget: 1,
          direction: 'at most',
          note,
        }),
        row({
          benchmark: '7 slow network',
          figure: `${profile}: welcome page drawn vs the bare page drawn`,
          ours: median(ours.map((l) => l.drawn)),
          baseline: median(base.map((l) => l.drawn)),
          unit: 'ms',
          budget: 1.3,
          direction: 'at most',
          note: `${note}; ours ${ours.map((l) => l.drawn.toFixed(0)).join('/')}, bare ${base.map((l) => l.drawn.toFixed(0)).join('/')}`,
        }),
      );
    }
    rows.push(
      row({
        benchmark: '7 slow network',
        figure: 'bytes on the wire before the page is drawn',
        ours: median(wire.ours) / 1024,
        baseline: median(wire.base) / 1024,
        unit: 'KiB',
        budget: 1.2,
        direction: 'at most',
        note: 'headers and bodies as received, both profiles',
      }),
    );
    return rows;
  } finally {
    await app.close();
    await hello.close();
  }
}
