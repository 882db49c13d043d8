import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { RouteNames } from '../shell/routeTable';
import { startJunkServer } from './junk-server';
import { expect, root, stackNames, test, topRoute } from './support';

// Every route, on a server that answers only junk: walking each screen, filling every field and
// pressing every control, the app must neither crash nor go blank, and must still answer the
// back key.

const CONTROLS = '[role="button"], [role="link"], [role="tab"], [role="radio"], [role="checkbox"], button';
const WALK_MS = 8_000;
/** The slowest junk answer, and a little more: late answers must land before the last look. */
const SETTLE_MS = 2_800;

/** A seed of its own per route, so a route meets the same junk whatever else runs beside it. */
const seedOf = (route: string) => [...route].reduce((h, c) => (Math.imul(h, 31) + c.charCodeAt(0)) >>> 0, 7);

const depth = (page: Page) => page.locator('[data-testid^="stack:"]').count();

/** A pop-up drawn above the screens (a picker sheet, a choice sheet). */
const overlay = (page: Page) => page.locator('[role="dialog"]:visible').last();

/** Presses the back key; a pop-up may take the first press. Answers the stack after it. */
async function backKey(page: Page): Promise<string[]> {
  await page.keyboard.press('Escape');
  await page.waitForTimeout(200);
  return stackNames(page);
}

/** The top screen draws its own root, filling the phone, with something a person can see in it. */
async function expectDrawn(page: Page, where: string) {
  const route = await topRoute(page);
  expect(route, `${where}: a screen is on top`).not.toBeNull();
  const rootView = page.locator(`[data-testid="stack:${route}"] [data-testid="${route}"]`);
  await expect(rootView, `${where}: ${route} draws its root`).toBeVisible();
  const box = await rootView.boundingBox();
  expect(box && box.width >= 380 && box.height >= 600, `${where}: ${route} fills the screen`).toBeTruthy();
  const seen = rootView.locator(
    'img:visible, [role="img"]:visible, input:visible, :text-matches(".+"):visible',
  );
  expect(await seen.count(), `${where}: ${route} shows something`).toBeGreaterThan(0);
}

interface Walked {
  fields: number;
  presses: number;
  popups: number;
  opened: string[];
}

async function walk(page: Page, route: string, walked: Walked) {
  const until = Date.now() + WALK_MS;
  const screen = page.locator(`[data-testid="stack:${route}"]`);
  const fields = screen.locator('input:not([type="file"]):visible, textarea:visible');
  for (let i = 0; i < Math.min(await fields.count(), 12) && Date.now() < until; i++) {
    await fields
      .nth(i)
      .fill(i % 2 ? '0' : 'x1 !@#', { timeout: 1000 })
      .then(() => walked.fields++)
      .catch(() => {});
  }
  const controls = screen.locator(CONTROLS);
  const count = await controls.count();
  const n = Math.min(count, 25);
  // Last control first: the header's back and home arrows, and the menu that covers the screen,
  // come first in the page and would end the walk before the rest was pressed.
  for (let k = 0; k < n && Date.now() < until; k++) {
    const i = count - 1 - k;
    if ((await topRoute(page)) !== route) return;
    const before = await stackNames(page);
    await controls
      .nth(i)
      .click({ timeout: 1000 })
      .then(() => walked.presses++)
      .catch(() => {});
    await page.waitForTimeout(150);
    // A press that opened a pop-up: choose its first entry when it offers any, else close it.
    if ((await overlay(page).count()) > 0) {
      walked.popups++;
      const entry = overlay(page).locator('[role="radio"]').first();
      if ((await entry.count()) > 0) await entry.click({ timeout: 1000 }).catch(() => {});
      await page.waitForTimeout(150);
      if ((await overlay(page).count()) > 0) await page.keyboard.press('Escape');
      await page.waitForTimeout(150);
    }
    const after = await stackNames(page);
    if (after.length === before.length + 1 && after.at(-2) === route) {
      // The press opened a screen: the back key must bring the resident back here.
      walked.opened.push(after.at(-1) ?? '');
      await expectDrawn(page, `${route} opened ${after.at(-1)}`);
      let now = await backKey(page);
      if (now.length !== before.length) now = await backKey(page);
      expect(now, `the back key on ${after.at(-1)} returns to ${route}`).toEqual(before);
    } else if (after.at(-1) !== route) {
      // A reset or a move that replaced this screen: the walk of this route ends here.
      return;
    }
  }
}

for (const route of RouteNames) {
  test(`junk answers on ${route}`, async ({ page, pageErrors, consoleLog }) => {
    const junk = await startJunkServer(join(root, 'dist-test'), seedOf(route));
    try {
      await page.goto(`${junk.url}#route=${route}&client=1`);
      await expect(page.locator('[data-testid^="stack:"]').first()).toBeAttached();
      await expect.poll(() => stackNames(page), { message: `${route} opened by name` }).not.toEqual([]);
      // Its chunk loaded and drawn (a start router may already have moved on: walk what is on top).
      await expect
        .poll(
          async () => {
            const top = await topRoute(page);
            return page.locator(`[data-testid="stack:${top}"] [data-testid="${top}"]`).isVisible();
          },
          { message: `the screen on top after opening ${route} is drawn` },
        )
        .toBe(true);
      await page.waitForTimeout(300);
      const walked: Walked = { fields: 0, presses: 0, popups: 0, opened: [] };
      await walk(page, (await topRoute(page)) ?? route, walked);
      test.info().annotations.push({
        type: 'walk',
        description: `${walked.fields} fields, ${walked.presses} presses, ${walked.popups} pop-ups, opened [${walked.opened.join(', ')}]; ${junk.served.length} junk answers`,
      });
      await page.waitForTimeout(SETTLE_MS);

      expect(pageErrors, 'uncaught errors in the page').toEqual([]);
      const reactErrors = consoleLog.filter(
        (l) => l.startsWith('error: ') && /React|Minified|Uncaught|The above error|error boundary/i.test(l),
      );
      expect(reactErrors, 'React errors').toEqual([]);
      await expectDrawn(page, `${route} after the walk`);

      // Still answering the back key: pop-ups close, and a deeper stack gives up its top screen.
      for (let i = 0; i < 3 && (await overlay(page).count()) > 0; i++) await backKey(page);
      expect(await overlay(page).count(), 'pop-ups close on the back key').toBe(0);
      const stack = await stackNames(page);
      if (stack.length > 1) {
        expect(await backKey(page), 'the back key closes the top screen').toEqual(stack.slice(0, -1));
        await expectDrawn(page, `${route} after the back key`);
      } else {
        // The last screen stays: nothing is left to go back to inside the app.
        expect(await backKey(page)).toEqual(stack);
        expect(await depth(page)).toBe(1);
      }
      expect(pageErrors, 'uncaught errors in the page').toEqual([]);
    } finally {
      junk.server.closeAllConnections();
      junk.server.close();
    }
  });
}
