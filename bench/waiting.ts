// Benchmark 6: the requests the app makes in five minutes of "WAITING", on the browser's own
// clock run fast (Playwright's fake timers), against a check every 3 s with no backing off.
import type { Browser } from 'playwright-core';
import { freshPage } from './browser';
import { serve } from './serve';
import { type Row, row } from './stats';

const MINUTES = 5;
// Fake time moves in steps this long; an answer is awaited after each, so a pause is timed late
// by less than a step.
const STEP_MS = 250;

export async function waiting(browser: Browser, appTestDir: string): Promise<Row[]> {
  let inFlight = 0;
  const server = await serve(appTestDir, (path) =>
    path === 'api/user/verifyStatus' ? { body: JSON.stringify({ status: 'WAITING' }) } : { body: '[]' },
  );
  const page = await freshPage(browser);
  try {
    page.on('request', (r) => {
      if (r.url().includes('/api/')) inFlight++;
    });
    const done = (r: { url(): string }) => {
      if (r.url().includes('/api/')) inFlight--;
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
    await page.clock.install();
    await page.goto(`${server.url}#route=Approval&client=1`);
    await page.waitForSelector('[data-testid="Approval"]');
    // Let the start settle (store writes, the first check) before the clock moves.
    await page.waitForTimeout(500);
    const from = server.apiRequests.length;
    const fromChecks = server.apiRequests.filter((r) => r.path === 'api/user/verifyStatus').length;
    for (let t = 0; t < MINUTES * 60_000; t += STEP_MS) {
      await page.clock.runFor(STEP_MS);
      // An answer must reach the app before its next pause is timed.
      for (let i = 0; i < 100 && inFlight > 0; i++) await new Promise((r) => setTimeout(r, 5));
      if (server.apiRequests.length) await page.evaluate(() => 0);
    }
    const all = server.apiRequests.length;
    const checks = server.apiRequests.filter((r) => r.path === 'api/user/verifyStatus').length;
    const fixedPoll = 1 + (MINUTES * 60_000) / 3000;
    const result = row({
      benchmark: '6 waiting check',
      figure: `requests in ${MINUTES} min of "WAITING" (vs a fixed 3 s poll)`,
      ours: all,
      baseline: fixedPoll,
      unit: '',
      budget: 20,
      direction: 'at most',
      absolute: true,
      note: `${checks} status checks, ${fromChecks} of them before the clock ran, ${from} requests at start`,
    });
    // Few requests count only while the app keeps asking: a check that stopped would pass too.
    if (checks - fromChecks < 2) {
      result.met = false;
      result.note = `only ${checks - fromChecks} status check(s) while the clock ran: the app stopped asking`;
    }
    return [result];
  } finally {
    await page.context().close();
    await server.close();
  }
}
