// Benchmark 3: the notice list with 10,000 notices against 100: time from navigation to the first
// cards drawn, and the card elements in the page once it has settled (a virtualised list keeps
// them to a few screens whatever the length).
import type { Browser } from 'playwright-core';
import { drawnAt, freshPage, watchFirstDrawn } from './browser';
import { serve } from './serve';
import { median, type Row, row } from './stats';

const CARD = '[data-testid="notice-card"]';

export function notices(n: number): string {
  const list = Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    title: `Water supply to tower ${(i % 12) + 1} will be off on Sunday ${i + 1}`,
    description: `Maintenance of the main pump. Notice number ${i + 1}; please store water the evening before.`,
    type: 'community',
    apartmentId: 1,
    createdDate: `2024-0${(i % 9) + 1}-1${i % 10} 10:${String(i % 60).padStart(2, '0')}`,
    isRead: i % 3 === 0,
  }));
  return JSON.stringify(list);
}

async function once(browser: Browser, url: string) {
  const page = await freshPage(browser);
  try {
    await page.addInitScript(watchFirstDrawn([CARD]));
    await page.goto(`${url}#route=CommunityNotificationPage&client=1`, { waitUntil: 'commit' });
    const ms = await drawnAt(page, CARD, 30_000);
    // Settled: the same number of cards for half a second (at most five seconds).
    let cards = -1;
    for (let i = 0, same = 0; i < 50 && same < 5; i++) {
      const now = await page.locator(CARD).count();
      same = now === cards ? same + 1 : 0;
      cards = now;
      await page.waitForTimeout(100);
    }
    return { ms, cards };
  } finally {
    await page.context().close();
  }
}

export async function noticeList(browser: Browser, appTestDir: string, rounds: number): Promise<Row[]> {
  const bodies = new Map<number, string>([
    [100, notices(100)],
    [10_000, notices(10_000)],
  ]);
  const servers = new Map<number, Awaited<ReturnType<typeof serve>>>();
  for (const [n, body] of bodies)
    servers.set(
      n,
      await serve(appTestDir, (path) => (path === 'api/notification' ? { body } : { body: '[]' })),
    );
  try {
    const big: { ms: number; cards: number }[] = [];
    const small: { ms: number; cards: number }[] = [];
    await once(browser, servers.get(100)!.url);
    for (let i = 0; i < rounds; i++) {
      big.push(await once(browser, servers.get(10_000)!.url));
      small.push(await once(browser, servers.get(100)!.url));
    }
    return [
      row({
        benchmark: '3 notice list',
        figure: 'first cards drawn, 10,000 vs 100 notices',
        ours: median(big.map((r) => r.ms)),
        baseline: median(small.map((r) => r.ms)),
        unit: 'ms',
        budget: 2,
        direction: 'at most',
        note: `${rounds} rounds each`,
      }),
      row({
        benchmark: '3 notice list',
        figure: 'card elements in the page, 10,000 vs 100',
        ours: median(big.map((r) => r.cards)),
        baseline: median(small.map((r) => r.cards)),
        unit: '',
        // "The same order": within a factor of two.
        budget: 2,
        direction: 'at most',
      }),
    ];
  } finally {
    for (const s of servers.values()) await s.close();
  }
}
