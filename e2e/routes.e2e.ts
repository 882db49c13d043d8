import { RouteNames } from '../shell/routeTable';
import { expect, shot, test } from './support';

// Every route of the route table, opened by name in the test build against the real server,
// shows its own screen: the root the navigator draws for it carries the route's name.

test.beforeEach(async ({ page }) => {
  // Some screens move on at once (the start router resets to the dashboard): keep every screen
  // root that was ever drawn, with the stack entry it was drawn in.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __screensSeen: string[] }).__screensSeen = seen;
    const note = (el: Element) => {
      const id = el.getAttribute('data-testid');
      const entry = el.parentElement?.closest('[data-testid^="stack:"]')?.getAttribute('data-testid');
      if (id && entry === `stack:${id}` && !seen.includes(id)) seen.push(id);
    };
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of Array.from(r.addedNodes)) {
          if (!(n instanceof Element)) continue;
          note(n);
          for (const el of Array.from(n.querySelectorAll('[data-testid]'))) note(el);
        }
    }).observe(document, { childList: true, subtree: true });
  });
});

for (const route of RouteNames) {
  test(`route ${route} opens its screen`, async ({ page, pageErrors }) => {
    await page.goto(`${process.env.E2E_ROUTES_URL}#route=${route}&client=1`);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __screensSeen: string[] }).__screensSeen), {
        message: `the screen of ${route} was drawn`,
      })
      .toContain(route);
    // Opened by name: it is the first screen the app drew.
    const seen = await page.evaluate(() => (window as unknown as { __screensSeen: string[] }).__screensSeen);
    expect(seen[0]).toBe(route);
    await page.waitForTimeout(300);
    await shot(page, `route-${route}`);
    expect(pageErrors).toEqual([]);
  });
}

test('an unknown route name starts as the app does: the status check for a resident it knows', async ({
  page,
}) => {
  await page.goto(`${process.env.E2E_ROUTES_URL}#route=NoSuchRoute&client=1`);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __screensSeen: string[] }).__screensSeen[0]))
    .toBe('Approval');
});
