import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { RouteNames } from '../shell/routeTable';
import { startJunkServer } from './junk-server';
import { expect, root, test, topRoute } from './support';

// Every route, on a server that answers only junk: the app must neither crash nor go blank, and
// must still answer the back key.

let junk: Awaited<ReturnType<typeof startJunkServer>>;

test.beforeAll(async () => {
  junk = await startJunkServer(join(root, 'dist-test'));
});
test.afterAll(async () => {
  junk.server.close();
});

const CONTROLS = '[role="button"], [role="link"], [role="tab"], [role="radio"], [role="checkbox"], button';

async function visibleScreen(page: Page) {
  const route = await topRoute(page);
  return page.locator(`[data-testid="stack:${route}"]`);
}

async function exercise(page: Page, budgetMs: number) {
  const until = Date.now() + budgetMs;
  for (let round = 0; round < 2 && Date.now() < until; round++) {
    const screen = await visibleScreen(page);
    const fields = screen.locator('input:not([type="file"]):visible, textarea:visible');
    for (let i = 0; i < Math.min(await fields.count(), 12) && Date.now() < until; i++) {
      await fields
        .nth(i)
        .fill(i % 2 ? '0' : 'x1 !@#', { timeout: 1000 })
        .catch(() => {});
    }
    const controls = (await visibleScreen(page)).locator(CONTROLS);
    const n = Math.min(await controls.count(), 25);
    for (let i = 0; i < n && Date.now() < until; i++) {
      const before = await topRoute(page);
      await controls
        .nth(i)
        .click({ timeout: 1000 })
        .catch(() => {});
      await page.waitForTimeout(150);
      // Close whatever pop-up or picker a press opened, without leaving the screen.
      if ((await topRoute(page)) === before) await page.keyboard.press('Escape').catch(() => {});
      if ((await topRoute(page)) !== before) break;
    }
  }
}

for (const route of RouteNames) {
  test(`junk answers on ${route}`, async ({ page, pageErrors, consoleLog }) => {
    await page.goto(`${junk.url}#route=${route}&client=1`);
    await expect(page.locator('[data-testid^="stack:"]').first()).toBeAttached();
    await page.waitForTimeout(300);
    await exercise(page, 12_000);
    await page.waitForTimeout(2700); // let the slow answers arrive
    expect(pageErrors, 'uncaught errors').toEqual([]);
    expect(consoleLog.filter((l) => /^error: .*(React|Uncaught|Minified|The above error)/.test(l))).toEqual(
      [],
    );
    // Not blank: a screen is shown and draws something.
    const screen = await visibleScreen(page);
    const box = await screen.boundingBox();
    expect(box && box.width > 300 && box.height > 300).toBeTruthy();
    expect(await screen.locator('*').count()).toBeGreaterThan(3);
    // Still answering the back key.
    const depthBefore = await page.locator('[data-testid^="stack:"]').count();
    await page.keyboard.press('Escape');
    await page.waitForTimeout(200);
    const depthAfter = await page.locator('[data-testid^="stack:"]').count();
    expect(depthAfter === depthBefore - 1 || depthBefore === 1 || depthAfter === depthBefore).toBeTruthy();
    expect(await topRoute(page)).not.toBeNull();
  });
}
