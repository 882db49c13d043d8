// Benchmark 4: the week strip paged 500 weeks away from today. Each turn scrolls the strip one
// page on and waits until the seven days of the new page are drawn; the time of the last turns is
// set against the first, and the days held (the strip's scroll length over the width of a day)
// may grow only by two weeks each time the end is reached. Turns come in pairs: every other turn
// reaches the last held page and the strip grows, so a turn's time is taken as half of a pair's.
import type { Browser } from 'playwright-core';
import { freshPage } from './browser';
import { serve } from './serve';
import { growthSteps, median, notRun, type Row, row } from './stats';

const DAY = '[data-testid="week-day"]';
export const WEEKS = 500;
/** Turns at each end of the run that are set against each other (an even number: whole pairs). */
const SAMPLE = 50;

interface Paged {
  turns: number[];
  held: number[];
  /** Times a turn went to the last page held (or past it), once for each length held. */
  endsReached: number;
  cellsFirst: number;
  cellsLast: number;
  error?: string;
}

// Runs in the page (handed over as text, so the runner's own helpers stay out of it); the loop
// runs between frames there, so no round trip to the page is timed.
const PAGE_THROUGH = `async ({ selector, weeks }) => {
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const cells = () => Array.from(document.querySelectorAll(selector));
  const first = cells()[0];
  let s = first ? first.parentElement : null;
  while (s && !(s.scrollWidth > s.clientWidth + 1 && /auto|scroll/.test(getComputedStyle(s).overflowX))) s = s.parentElement;
  if (!first || !s) return { turns: [], held: [], endsReached: 0, cellsFirst: 0, cellsLast: 0, error: 'no horizontal scroller around the day cells' };
  const dayWidth = first.getBoundingClientRect().width;
  const pageWidth = s.clientWidth;
  const held = () => Math.round(s.scrollWidth / dayWidth);
  const shown = () => {
    const box = s.getBoundingClientRect();
    return cells().filter((c) => {
      const r = c.getBoundingClientRect();
      return r.width > 0 && r.left >= box.left - 1 && r.right <= box.right + 1;
    }).length;
  };
  const turns = [];
  const heldSeries = [held()];
  const cellsFirst = cells().length;
  let endsReached = 0;
  let endAt = -1;
  for (let w = 0; w < weeks; w++) {
    const target = Math.round(s.scrollLeft / pageWidth + 1) * pageWidth;
    // The last page held, or past it: one end reached per length held, however many turns.
    if (target + pageWidth >= s.scrollWidth - 1 && s.scrollWidth !== endAt) {
      endAt = s.scrollWidth;
      endsReached++;
    }
    const t0 = performance.now();
    s.scrollLeft = target;
    for (;;) {
      await frame();
      // At the end the strip first has to grow: scroll again once it has.
      if (Math.abs(s.scrollLeft - target) > 1) s.scrollLeft = target;
      else if (shown() >= 7) break;
      if (performance.now() - t0 > 5000)
        return { turns, held: heldSeries, endsReached, cellsFirst, cellsLast: cells().length, error: 'turn ' + (w + 1) + ' did not come to rest' };
    }
    turns.push(performance.now() - t0);
    heldSeries.push(held());
  }
  // The end the last turn reached may still be growing.
  await new Promise((r) => setTimeout(r, 300));
  heldSeries.push(held());
  return { turns, held: heldSeries, endsReached, cellsFirst, cellsLast: cells().length };
}`;

/** Half the time of each pair of turns in the slice. */
const perTurn = (turns: readonly number[]) =>
  Array.from({ length: turns.length >> 1 }, (_, i) => (turns[2 * i] + turns[2 * i + 1]) / 2);

export async function weekStrip(browser: Browser, appTestDir: string, rounds: number): Promise<Row[]> {
  const server = await serve(appTestDir, () => ({ body: '[]' }));
  const figure = `page turn, last ${SAMPLE} vs first ${SAMPLE} of ${WEEKS}`;
  try {
    const runs: Paged[] = [];
    for (let i = 0; i < rounds; i++) {
      const page = await freshPage(browser);
      try {
        await page.goto(`${server.url}#route=ApprovedReservation&client=1`, { waitUntil: 'commit' });
        try {
          await page.waitForSelector(DAY, { timeout: 15_000 });
        } catch {
          return [
            notRun('4 week strip', figure, 'no week-day cells on ApprovedReservation (not built yet?)'),
          ];
        }
        await page.waitForTimeout(300);
        runs.push(
          (await page.evaluate(
            `(${PAGE_THROUGH})(${JSON.stringify({ selector: DAY, weeks: WEEKS })})`,
          )) as Paged,
        );
      } finally {
        await page.context().close();
      }
    }
    const failed = runs.find((r) => r.error);
    if (failed) return [notRun('4 week strip', figure, failed.error ?? '')];
    const firstTurns = runs.flatMap((r) => perTurn(r.turns.slice(0, SAMPLE)));
    const lastTurns = runs.flatMap((r) => perTurn(r.turns.slice(-SAMPLE)));
    const start = median(runs.map((r) => r.held[0]));
    const end = median(runs.map((r) => r.held[r.held.length - 1]));
    const ends = median(runs.map((r) => r.endsReached));
    const grew = median(runs.map((r) => growthSteps(r.held).length));
    // Day widths are fractions of a pixel, so a step may read one day off.
    const badSteps = runs.flatMap((r) => growthSteps(r.held)).filter((d) => Math.abs(d - 14) > 1);
    const heldRow = row({
      benchmark: '4 week strip',
      figure: 'days held at the end vs the start + 14 per reached end',
      ours: end,
      baseline: start + 14 * ends,
      unit: 'days',
      // Less than one extra growth of 14 days over the run; the steps are checked below.
      budget: 1.001,
      direction: 'at most',
      note: `${ends} ends reached, grew ${grew} times; day cells in the page ${median(runs.map((r) => r.cellsFirst))} -> ${median(runs.map((r) => r.cellsLast))}`,
    });
    if (badSteps.length) {
      heldRow.met = false;
      heldRow.note = `grew by ${[...new Set(badSteps)].join(', ')} days at a time, not 14`;
    } else if (
      // The strip may wait for a push past the last page before it grows, so the last end
      // reached may not have grown yet; any growth more than that was not asked for.
      runs.some((r) => {
        const n = growthSteps(r.held).length;
        return n > r.endsReached || n < r.endsReached - 1;
      })
    ) {
      heldRow.met = false;
      heldRow.note = `grew ${grew} times for ${ends} ends reached`;
    }
    const odd = (from: number) =>
      median(runs.flatMap((r) => r.turns.slice(-SAMPLE).filter((_, i) => i % 2 === from)));
    return [
      row({
        benchmark: '4 week strip',
        figure,
        ours: median(lastTurns),
        baseline: median(firstTurns),
        unit: 'ms',
        budget: 1.5,
        direction: 'at most',
        note: `${rounds} round(s); half of each pair of turns; the last turns take ${odd(0).toFixed(0)} and ${odd(1).toFixed(0)} ms in turn`,
      }),
      heldRow,
    ];
  } finally {
    await server.close();
  }
}
