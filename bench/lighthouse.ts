// Benchmark 8: Lighthouse (mobile, its default simulated Slow 4G and CPU slowdown) on the welcome
// page with nothing stored, served by the real server: the Performance score, LCP, CLS and TBT
// against fixed budgets, and none of its compression, caching or image audits failing.
import { launch as launchChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { serveReal } from './realserver';
import { median, type Row, row } from './stats';

// Audits that look at compression, caching and picture formats and sizes (Lighthouse 13 folds
// the older ones into its insights).
const DELIVERY_AUDITS = ['document-latency-insight', 'cache-insight', 'image-delivery-insight'];

interface Run {
  score: number;
  lcp: number;
  cls: number;
  tbt: number;
  failing: string[];
}

async function once(url: string): Promise<Run> {
  const chrome = await launchChrome({
    chromePath: chromiumPath(),
    // No sandbox, as Playwright starts it: the machines run as root.
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const audit = (id: string) => lhr.audits[id];
    const failing = DELIVERY_AUDITS.filter((id) => {
      const a = audit(id);
      return !a || (a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'notApplicable');
    });
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcp: audit('largest-contentful-paint').numericValue ?? Number.NaN,
      cls: audit('cumulative-layout-shift').numericValue ?? Number.NaN,
      tbt: audit('total-blocking-time').numericValue ?? Number.NaN,
      failing,
    };
  } finally {
    chrome.kill();
  }
}

// Five runs: the blocking time of one run swings by tens of milliseconds with other work on the
// machine, and three gave a median that moved as much.
export async function lighthouseRun(appDir: string, runs = 5): Promise<Row[]> {
  const served = await serveReal(appDir);
  try {
    const results: Run[] = [];
    for (let i = 0; i < runs; i++) results.push(await once(served.url));
    const m = (f: (r: Run) => number) => median(results.map(f));
    const note = `median of ${runs} runs; scores ${results.map((r) => r.score).join('/')}; TBT ${results.map((r) => Math.round(r.tbt)).join('/')} ms`;
    const failing = [...new Set(results.flatMap((r) => r.failing))];
    const abs = (
      figure: string,
      ours: number,
      unit: string,
      budget: number,
      direction: 'at most' | 'at least',
    ) =>
      row({
        benchmark: '8 lighthouse',
        figure,
        ours,
        baseline: Number.NaN,
        unit,
        budget,
        direction,
        absolute: true,
        note,
      });
    const audits = row({
      benchmark: '8 lighthouse',
      figure: 'compression, caching and image audits failing',
      ours: failing.length,
      baseline: Number.NaN,
      unit: '',
      budget: 0,
      direction: 'at most',
      absolute: true,
      note: failing.length ? `failing: ${failing.join(', ')}` : `passing: ${DELIVERY_AUDITS.join(', ')}`,
    });
    return [
      abs(
        'Performance score (mobile)',
        m((r) => r.score),
        '',
        99,
        'at least',
      ),
      abs('Largest Contentful Paint', m((r) => r.lcp) / 1000, 's', 1.2, 'at most'),
      abs(
        'Cumulative Layout Shift',
        m((r) => r.cls),
        '',
        0.02,
        'at most',
      ),
      abs(
        'Total Blocking Time',
        m((r) => r.tbt),
        'ms',
        50,
        'at most',
      ),
      audits,
    ];
  } finally {
    await served.close();
  }
}
