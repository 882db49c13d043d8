import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { test as base, expect, type Page, type TestInfo } from '@playwright/test';
import Database from 'better-sqlite3';

export const root = join(import.meta.dirname, '..');
export const screenshotDir = join(import.meta.dirname, 'screenshots');

/** The demo resident of the seed, as the phone field holds the number. */
export const DEMO_MOBILE = '94771234567';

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

let db: Database.Database | null = null;
/** The test server's database, read-only: the SMS outbox and what the journeys left behind. */
export function serverDb(): Database.Database {
  if (!db) {
    const file = process.env.E2E_DATABASE_FILE;
    if (!file) throw new Error('E2E_DATABASE_FILE is not set: run through the Playwright config');
    db = new Database(file, { readonly: true, fileMustExist: true });
  }
  return db;
}

type CodeKind = 'sign-up' | 'sign-in' | 'password reset';

/** The id of the newest SMS to the number so far (0 when none), to wait for a newer one. */
export function lastSmsId(mobile: string): number {
  const row = serverDb()
    .prepare('SELECT max(id) AS id FROM sms_outbox WHERE mobile_number = ?')
    .get(mobile) as { id: number | null };
  return row.id ?? 0;
}

/** Waits for an SMS of that kind to the number, newer than `after`, and answers its code. */
export async function smsCode(mobile: string, kind: CodeKind, after: number): Promise<string> {
  let code = '';
  await expect
    .poll(
      () => {
        const rows = serverDb()
          .prepare('SELECT text FROM sms_outbox WHERE mobile_number = ? AND id > ? ORDER BY id DESC')
          .all(mobile, after) as Array<{ text: string }>;
        const m = rows.map((r) => new RegExp(`Belvor ${kind} code is (\\d{6})`).exec(r.text)).find(Boolean);
        code = m?.[1] ?? '';
        return code;
      },
      { message: `an SMS with the ${kind} code to ${mobile}`, timeout: 15_000 },
    )
    .not.toBe('');
  return code;
}

/**
 * Runs `fn` while no other worker of this run holds the same lock. A new SMS code replaces the
 * one still waiting, so two journeys of one resident must not ask for codes at the same time.
 */
export async function withLock<T>(name: string, fn: () => Promise<T>, timeoutMs = 60_000): Promise<T> {
  const dir = join(dirname(process.env.E2E_DATABASE_FILE ?? ''), `lock-${name}`);
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      mkdirSync(dir);
      break;
    } catch {
      if (Date.now() > until) throw new Error(`the lock ${name} stayed taken for ${timeoutMs} ms`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  try {
    return await fn();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

let counter = 0;
/** A Sri Lankan mobile number no other journey of this run uses: 94 and nine digits. */
export function freshMobile(info: TestInfo): string {
  counter += 1;
  // 9470… is no seeded resident's number.
  return `9470${info.workerIndex % 10}${counter % 10}${String(Date.now()).slice(-5)}`;
}

/** The screen on top: the route name of the visible stack entry. */
export async function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const entries = Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="stack:"]'));
    const top = entries[entries.length - 1];
    return top ? (top.dataset.testid ?? '').slice('stack:'.length) : null;
  });
}

/** The route names of the stack, lowest first. */
export async function stackNames(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="stack:"]')).map((e) =>
      (e.dataset.testid ?? '').slice('stack:'.length),
    ),
  );
}

/** The top screen shows its own root (its chunk loaded and drawn). */
export async function expectScreen(page: Page, route: string, timeout = 10_000) {
  await expect.poll(() => topRoute(page), { message: `the screen on top is ${route}`, timeout }).toBe(route);
  await expect(page.locator(`[data-testid="stack:${route}"] [data-testid="${route}"]`)).toBeVisible();
}

/** The top screen, to look things up within it only. */
export function screen(page: Page, route: string) {
  return page.locator(`[data-testid="stack:${route}"]`);
}

/** The flash alert now showing reads these texts. */
export async function expectFlash(page: Page, message: string, description?: string) {
  const alert = page.getByTestId('flash-alert');
  await expect(alert).toContainText(message);
  if (description) await expect(alert).toContainText(description);
}

export async function shot(page: Page, name: string) {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

/**
 * Everything the page writes to its console, and every uncaught error; every journey also fails
 * on anything the server's Content-Security-Policy blocked.
 */
export const test = base.extend<{ consoleLog: string[]; pageErrors: string[]; cspViolations: string[] }>({
  cspViolations: [
    async ({ page }, use) => {
      const seen: string[] = [];
      page.on('console', (m) => {
        if (/Content Security Policy/i.test(m.text())) seen.push(m.text());
      });
      await page.addInitScript(() =>
        document.addEventListener('securitypolicyviolation', (e) =>
          console.error(`Content Security Policy violation: ${e.violatedDirective} ${e.blockedURI}`),
        ),
      );
      await use(seen);
      expect(seen, 'what the Content-Security-Policy blocked').toEqual([]);
    },
    { auto: true },
  ],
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
