import { type Browser, expect, type Locator, type Page, type TestInfo, test } from '@playwright/test';
import { scan } from './a11y-support';
import { type Journey, newcomer } from './flows';
import { adminOn, expectScreen, freshMobile } from './support';

// The office's journeys run on a server of their own (global-setup), so that what they post does
// not pop up in the residents' journeys running beside them.

const officeEnv = () => {
  const url = process.env.E2E_OFFICE_URL;
  if (!url) throw new Error('E2E_OFFICE_URL is not set: run through the Playwright config');
  return {
    url,
    DATABASE_FILE: process.env.E2E_OFFICE_DATABASE_FILE,
    UPLOADS_DIR: process.env.E2E_OFFICE_UPLOADS_DIR,
  };
};

export const officeUrl = (path = '') => `${officeEnv().url}office/${path}`;

/** The admin command on the office journeys' database. */
export function officeAdmin(...args: string[]): string {
  const { DATABASE_FILE, UPLOADS_DIR } = officeEnv();
  return adminOn({ DATABASE_FILE, UPLOADS_DIR }, args);
}

/**
 * The residents' journey helpers read the server and database from the environment: for the tests
 * of the calling file they point at the office journeys' server. A worker runs one test at a time,
 * so the switch holds for exactly that test. After each, the office pages it opened close and
 * fail it on what they saw (deskPage).
 */
const cleanups: (() => Promise<void>)[] = [];

export function onTheOfficeServer(): void {
  const saved: Record<string, string | undefined> = {};
  const keys = ['E2E_BASE_URL', 'E2E_DATABASE_FILE', 'E2E_UPLOADS_DIR'] as const;
  test.beforeEach(() => {
    const env = officeEnv();
    for (const k of keys) saved[k] = process.env[k];
    process.env.E2E_BASE_URL = env.url;
    process.env.E2E_DATABASE_FILE = env.DATABASE_FILE;
    process.env.E2E_UPLOADS_DIR = env.UPLOADS_DIR;
  });
  test.afterEach(async () => {
    for (const k of keys) process.env[k] = saved[k];
    // The office pages of the test close, and say what they saw.
    for (const c of cleanups.splice(0)) await c();
  });
}

let made = 0;
/** A new office user of the demo community, with the one-time password the command printed. */
export function newOfficeUser(): { username: string; password: string } {
  made += 1;
  const username = `desk${process.pid % 1000}x${made}x${Date.now() % 100000}`;
  const out = officeAdmin('office', 'add', username);
  const password = /One-time password: (\S+)/.exec(out)?.[1];
  if (!password) throw new Error(`office add printed no password:\n${out}`);
  return { username, password };
}

export const NEW_PASSWORD = 'desk password 2026';

/** Signs a new office user in and changes the one-time password; ends on "Sign-ups". */
export async function officeSignIn(page: Page): Promise<{ username: string; password: string }> {
  const user = newOfficeUser();
  await page.goto(officeUrl());
  await page.getByLabel('Username').fill(user.username);
  await page.getByLabel('Password').fill(user.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Choose your password' })).toBeVisible();
  await page.getByLabel('One-time password').fill(user.password);
  await page.getByLabel('New password', { exact: true }).fill(NEW_PASSWORD);
  await page.getByLabel('Repeat the new password').fill(NEW_PASSWORD);
  await page.getByRole('button', { name: 'Change the password' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Sign-ups' })).toBeVisible();
  return { username: user.username, password: NEW_PASSWORD };
}

/**
 * A page of its own at a desk's size, beside the resident's phone-sized one. What the server's
 * Content-Security-Policy blocks there, and any uncaught error, fails the test at its end.
 */
export async function deskPage(browser: Browser, width = 1280, height = 800): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height } });
  const page = await context.newPage();
  const seen: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) seen.push(m.text());
  });
  page.on('pageerror', (e) => seen.push(String(e)));
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`Content Security Policy violation: ${e.violatedDirective} ${e.blockedURI}`),
    ),
  );
  cleanups.push(async () => {
    await context.close();
    expect(seen, 'blocked by the CSP or thrown in the office page').toEqual([]);
  });
  return page;
}

/** Presses Tab until the control has the focus: the way a keyboard alone reaches it. */
export async function tabTo(page: Page, control: Locator, max = 120): Promise<void> {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    if (await control.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error(`Tab never reached ${control}`);
}

/**
 * A newcomer of Belvor Gardens (where the office journeys post no notice), approved with the
 * admin command; ends on the dashboard.
 */
export async function approvedNewcomer(j: Journey, info: TestInfo, first: string): Promise<string> {
  const who = newcomer(freshMobile(info), first);
  await j.open();
  await j.welcome();
  await j.signUp(who.mobile, who.first, who.last, who.email);
  expect(officeAdmin('approve', who.mobile)).toContain('now ACTIVE');
  await expectScreen(j.page, 'Dash', 20_000);
  return who.mobile;
}

/** A desk page signed in as a new office user. */
export async function signedInDesk(browser: Browser): Promise<Page> {
  const office = await deskPage(browser);
  await officeSignIn(office);
  return office;
}

/** The axe scan of the page as it stands at a desk's width and at a tablet's, which it fits. */
export async function scanDeskAndTablet(page: Page, name: string): Promise<void> {
  const size = page.viewportSize() ?? { width: 1280, height: 800 };
  for (const width of [1280, 768]) {
    await page.setViewportSize({ width, height: 900 });
    await scan(page, `office ${name} at ${width}`);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
  }
  await page.setViewportSize(size);
}
