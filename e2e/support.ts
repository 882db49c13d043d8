import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';

export const root = join(__dirname, '..');
export const screenshotDir = join(__dirname, 'screenshots');

/** Runs the admin command against the test server's database; answers what it printed. */
export function admin(...args: string[]): string {
  return execFileSync(
    join(root, 'node_modules', '.bin', 'tsx'),
    [join(root, 'server', 'admin.ts'), ...args],
    {
      cwd: root,
      env: {
        ...process.env,
        DATABASE_FILE: process.env.E2E_DATABASE_FILE,
        UPLOADS_DIR: process.env.E2E_UPLOADS_DIR,
      },
      encoding: 'utf8',
    },
  );
}

/** The screen on top: the route name of the visible stack entry. */
export async function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const entries = Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="stack:"]'));
    const top = entries[entries.length - 1];
    return top ? (top.dataset.testid ?? '').slice('stack:'.length) : null;
  });
}

export async function expectScreen(page: Page, route: string) {
  await expect(page.locator(`[data-testid="stack:${route}"] [data-testid="${route}"]`)).toBeVisible();
  await expect.poll(() => topRoute(page)).toBe(route);
}

export async function shot(page: Page, name: string) {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

/** Everything the page writes to its console, and every uncaught error. */
export const test = base.extend<{ consoleLog: string[]; pageErrors: string[] }>({
  consoleLog: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
    await use(lines);
  },
  pageErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await use(errors);
  },
});

export { expect };
