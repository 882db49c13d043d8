// The system Chromium, headless, as the browser tests run it.
import { type Browser, chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';

export const VIEWPORT = { width: 390, height: 844 };

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
}

/** A fresh page in a context of its own (own cache and storage), at phone size. */
export async function freshPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`  page error: ${e.message}`));
  return page;
}

/**
 * Injected before any script of the page: records the page time (ms since navigation) of the first
 * animation frame in which an element of the selector is laid out, as window.__drawn[selector].
 */
export function watchFirstDrawn(selectors: string[]): string {
  return `(() => {
    const want = ${JSON.stringify(selectors)};
    const drawn = (window.__drawn = {});
    const tick = () => {
      for (const s of want) {
        if (drawn[s] !== undefined) continue;
        const el = document.querySelector(s);
        if (el) { const r = el.getBoundingClientRect(); if (r.width > 0 && r.height > 0) drawn[s] = performance.now(); }
      }
      if (want.some((s) => drawn[s] === undefined)) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();`;
}

export async function drawnAt(page: Page, selector: string, timeout = 20_000): Promise<number> {
  const handle = await page.waitForFunction(
    (s) => (window as unknown as { __drawn: Record<string, number> }).__drawn?.[s],
    selector,
    {
      timeout,
      polling: 50,
    },
  );
  return (await handle.jsonValue()) as number;
}

/** The scripts the page fetched before page time `ms`: those its first drawing needed. */
export function scriptsBefore(page: Page, ms: number): Promise<string[]> {
  return page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < t && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname),
    ms,
  );
}
