import { existsSync, statSync } from 'node:fs';
import { join, normalize } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import { expectScreen, lastSms, root, smsCode, withLock } from './support';

// Helpers of the accessibility, keyboard and text-zoom runs.

/** The screens before sign-in, opened by name; the signed-in runs reach all the others. */
export const BEFORE_SIGN_IN = [
  'IntoPage',
  'SignIn',
  'FPW',
  'FPWVerify',
  'FPWSetNewPw',
  'SetUser',
  'RecognizeUSer',
  'Verify',
  'VerifySignIn',
  'RegPage1',
  'RegPage2',
];

/** The start router draws an empty view and resets the stack at once: nothing of its own to check. */
export const FACELESS = ['Auth'];

/** A resident of the demo community that the other journeys leave alone. */
export const RESIDENT = '94779876543';

/**
 * Colour pairs that the app's palette and alert colours fix, kept even though they fall short of
 * the contrast rule (the README lists them). Only these exact pairs are let through.
 */
export const KEPT_PAIRS: ReadonlyArray<{ fg: string; bg: string; ratio: number; what: string }> = [
  { fg: '#ffffff', bg: '#ed1212', ratio: 4.47, what: 'white text of error alerts on ErrorColor' },
  { fg: '#ffffff', bg: '#f4c741', ratio: 1.6, what: 'white text of some warning alerts on WarningColor' },
  {
    fg: '#ffffff',
    bg: '#6e99f1',
    ratio: 2.8,
    what: "white digits of the week strip's chosen day on its blue",
  },
];

const kept = (fg: string, bg: string) =>
  KEPT_PAIRS.some((p) => p.fg === fg.toLowerCase() && p.bg === bg.toLowerCase());

type AxeNode = {
  target: unknown[];
  impact?: string | null;
  failureSummary?: string;
  any: { data?: unknown }[];
};

function keptContrast(node: AxeNode): boolean {
  const data = node.any.find((c) => c.data && typeof c.data === 'object')?.data as
    | { fgColor?: string; bgColor?: string }
    | undefined;
  return !!data?.fgColor && !!data.bgColor && kept(data.fgColor, data.bgColor);
}

/** Runs axe over the page as it stands; fails on any serious or critical violation. */
export async function scan(page: Page, name: string): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze();
  const found: string[] = [];
  for (const v of result.violations) {
    const nodes = (v.nodes as AxeNode[]).filter(
      (n) =>
        (n.impact === 'serious' || n.impact === 'critical') &&
        !(v.id === 'color-contrast' && keptContrast(n)),
    );
    if (nodes.length === 0) continue;
    found.push(
      `${v.id}: ${v.help}\n${nodes.map((n) => `    ${n.target.join(' ')}: ${n.failureSummary ?? ''}`).join('\n')}`,
    );
  }
  // Soft: one run lists the findings of every screen.
  expect.soft(found, `accessibility of ${name}`).toEqual([]);
}

const APP_FILES = /^\/(index\.html|favicon\.(svg|png)|assets\/.*)?$/;

/**
 * Serves the test build (which opens any route from "#route=Name") in place of the real server's
 * app files; everything else still goes to the real server.
 */
export async function useTestBuild(page: Page): Promise<void> {
  const dir = join(root, 'dist-test');
  if (!existsSync(join(dir, 'index.html'))) throw new Error('Build the test build first (dist-test)');
  const origin = new URL(baseUrl()).origin;
  await page.route(
    (url) => url.origin === origin && APP_FILES.test(url.pathname),
    async (route) => {
      const path = new URL(route.request().url()).pathname;
      let file = join(dir, normalize(decodeURIComponent(path)));
      if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
        file = join(dir, 'index.html');
      await route.fulfill({ path: file });
    },
  );
}

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run through the Playwright config');
  return url;
}

/** Opens a route of the test build first; `client` stores a stand-in client record. */
export async function openRoute(page: Page, route: string, client = true): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`${baseUrl()}#route=${route}${client ? '&client=1' : ''}`);
  await expectScreen(page, route);
}

/** The visible top screen. */
export function topScreen(page: Page, route: string): Locator {
  return page.locator(`[data-testid="stack:${route}"]`);
}

/** Signs the resident in through the welcome page, the number and the SMS code; ends on Dash. */
export async function signIn(page: Page, mobile = RESIDENT): Promise<void> {
  await page.goto(baseUrl());
  await expectScreen(page, 'IntoPage');
  await topScreen(page, 'IntoPage').getByRole('button', { name: 'Sign In' }).click();
  await expectScreen(page, 'SignIn');
  await topScreen(page, 'SignIn').getByPlaceholder('7xxxxxxx').fill(mobile);
  // A new code replaces the one still waiting: one sign-in of this resident at a time.
  await withLock(`sms-${mobile}`, async () => {
    const before = lastSms(mobile);
    await topScreen(page, 'SignIn').getByRole('button', { name: 'Sign In', exact: true }).click();
    await expectScreen(page, 'VerifySignIn', 8_000);
    const code = await smsCode(mobile, 'sign-in', before);
    await topScreen(page, 'VerifySignIn').getByPlaceholder('Verification Code').fill(code);
    await topScreen(page, 'VerifySignIn').getByRole('button', { name: 'Verify', exact: true }).click();
    await expectScreen(page, 'Dash');
  });
}

/** Looks at one screen, or at a pop-up of it (`what` names the pop-up, `scope` holds it). */
export type Visit = (route: string, what?: string, scope?: Locator) => Promise<void>;

/** From the dashboard: the notice list, one notice in its pop-up, and back. */
export async function throughNotices(page: Page, visit: Visit): Promise<void> {
  await topScreen(page, 'Dash').getByRole('button', { name: 'Notification' }).click();
  await visit('CommunityNotificationPage');
  const notices = topScreen(page, 'CommunityNotificationPage');
  await notices
    .getByRole('button', { name: /Water supply/ })
    .first()
    .click();
  const popup = notices.getByTestId('notice-popup');
  await expect(popup).toBeVisible();
  await visit('CommunityNotificationPage', 'the notice pop-up', popup);
  await notices.getByRole('button', { name: 'Close Notification' }).click();
  await page.keyboard.press('Escape');
  await expectScreen(page, 'Dash');
}

/** From the dashboard: the service catalogue, its issues and the details page. */
export async function throughMaintenance(page: Page, visit: Visit): Promise<void> {
  // The tile, not the footer button of the same text.
  await topScreen(page, 'Dash').getByRole('button', { name: 'Maintanance' }).first().click();
  await visit('Service');
  await topScreen(page, 'Service')
    .getByRole('button', { name: /Plumbing/ })
    .click();
  await visit('Issue');
  await topScreen(page, 'Issue').getByRole('button', { name: 'Continue' }).click();
  await visit('ServiceDetails');
}
