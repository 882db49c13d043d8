import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { test as base, expect, type Page, type TestInfo } from '@playwright/test';

export const root = join(import.meta.dirname, '..');
export const screenshotDir = join(import.meta.dirname, 'screenshots');

/** The demo resident of the seed, as the phone field holds the number. */
export const DEMO_MOBILE = '94771234567';

/** Runs the built admin command on a database (the test server's unless given); answers what it printed. */
export function admin(...args: string[]): string {
  return adminOn(
    { DATABASE_FILE: process.env.E2E_DATABASE_FILE, UPLOADS_DIR: process.env.E2E_UPLOADS_DIR },
    args,
  );
}

/** The admin command with these database settings, as an operator runs it beside a server. */
export function adminOn(settings: Record<string, string | undefined>, args: string[]): string {
  return execFileSync(process.execPath, [join(root, 'dist-server', 'admin.js'), ...args], {
    cwd: root,
    env: { ...process.env, ...settings },
    encoding: 'utf8',
  });
}

/** The admin command's tab-separated lines of one kind, split into their cells. */
export function adminRows(kind: string, ...args: string[]): string[][] {
  return admin(...args)
    .split('\n')
    .map((l) => l.split('\t'))
    .filter((cells) => cells[0] === kind);
}

/** The id of an apartment of the seed, as the office reads it. */
export function apartmentId(name: string): string {
  const row = admin('apartments')
    .split('\n')
    .map((l) => l.split('\t'))
    .find((cells) => cells[1] === name);
  if (!row) throw new Error(`no apartment ${name} in the seed`);
  return row[0];
}

type CodeKind = 'sign-up' | 'sign-in' | 'password reset';

const outboxLines = (mobile: string) =>
  admin('outbox', mobile)
    .split('\n')
    .filter((l) => l.includes('\t'));

/** The newest SMS line to the number so far ('' when none), to wait for a newer one. */
export function lastSms(mobile: string): string {
  return outboxLines(mobile).at(-1) ?? '';
}

/** Waits for an SMS of that kind to the number, newer than `after`, and answers its code. */
export async function smsCode(mobile: string, kind: CodeKind, after: string): Promise<string> {
  let code = '';
  await expect
    .poll(
      () => {
        const lines = outboxLines(mobile);
        // Newest last; a line that has scrolled out of the listing leaves every line newer.
        const newer = after ? lines.slice(lines.lastIndexOf(after) + 1) : lines;
        const m = newer
          .reverse()
          .map((l) => new RegExp(`Belvor ${kind} code is (\\d{6})`).exec(l))
          .find(Boolean);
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

/** The accessible name of a day's button in the week strip: "Thursday, 24 December 2026". */
export const dayButtonName = (day: Date) =>
  day
    .toLocaleDateString('en-GB', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' })
    .replace(/^(\w+) /, '$1, ');

/** A day as the pickers and the server write it: 2026-12-24. */
export const isoDay = (day: Date) =>
  `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;

/** Tomorrow, at this time of day. */
export function tomorrow() {
  const day = new Date();
  day.setDate(day.getDate() + 1);
  return day;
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
