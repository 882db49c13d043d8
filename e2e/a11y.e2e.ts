import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { RouteNames } from '../shell/routeTable';
import {
  BEFORE_SIGN_IN,
  FACELESS,
  KEPT_PAIRS,
  openRoute,
  scan,
  signIn,
  throughMaintenance,
  throughNotices,
  topScreen,
  useTestBuild,
  type Visit,
} from './a11y-support';
import { expect, expectScreen, root, test } from './support';

// An axe scan of every screen the journeys reach, with its pop-ups and alerts open, against the
// real server: no serious or critical violation, apart from the kept colour pairs.

const scanned = new Set<string>();

async function scanScreen(page: Page, route: string, what = route) {
  await expectScreen(page, route);
  // Let the lists arrive and the slide-in animations end.
  await page.waitForTimeout(500);
  await scan(page, what);
  scanned.add(route);
}

async function flash(page: Page) {
  await expect(page.getByTestId('flash-alert')).toBeVisible();
  await page.waitForTimeout(300);
}

test.describe.configure({ mode: 'serial' });

test('the README lists exactly the colour pairs the scan lets through', () => {
  const readme = readFileSync(join(root, 'README.md'), 'utf8');
  const section = readme.slice(readme.indexOf('## Accessibility'));
  const rows = [
    ...section.matchAll(/^\| `(#[0-9a-f]{6})` +\| `(#[0-9a-f]{6})` +\|[^|]+\| ([\d.]+):1 +\|$/gm),
  ];
  expect(rows.map(([, fg, bg, ratio]) => ({ fg, bg, ratio: Number(ratio) }))).toEqual(
    KEPT_PAIRS.map(({ fg, bg, ratio }) => ({ fg, bg, ratio })),
  );
});

test('screens before sign-in, with the country picker, the image sheet and alerts', async ({ page }) => {
  await useTestBuild(page);

  // The first screen while it waits for the account status.
  await page.route('**/api/user/verifyStatus**', () => {}); // never answered
  await openRoute(page, 'Approval');
  await scanScreen(page, 'Approval');
  await page.unroute('**/api/user/verifyStatus**');

  // The sign-in and first registration pages are scanned below, with their alerts.
  for (const route of BEFORE_SIGN_IN.filter((r) => r !== 'SignIn' && r !== 'RegPage1')) {
    await openRoute(page, route);
    await scanScreen(page, route);
  }

  await openRoute(page, 'SignIn');
  await scanScreen(page, 'SignIn');
  const signInScreen = topScreen(page, 'SignIn');
  // A warning alert (a field to fill) and an error alert (a number nobody signed up with).
  await signInScreen.getByPlaceholder('7xxxxxxx').fill('');
  await signInScreen.getByRole('button', { name: 'Sign In' }).click();
  await flash(page);
  await scanScreen(page, 'SignIn', 'SignIn with a warning alert');
  await signInScreen.getByPlaceholder('7xxxxxxx').fill('94711111119');
  await signInScreen.getByRole('button', { name: 'Sign In' }).click();
  await flash(page);
  await scanScreen(page, 'SignIn', 'SignIn with an error alert');
  await signInScreen.getByRole('button', { name: 'Choose country' }).click();
  await expect(page.getByTestId('country-picker')).toBeVisible();
  await page.waitForTimeout(400);
  await scan(page, 'the country picker');
  await page.getByTestId('country-picker').getByRole('button', { name: 'Cancel' }).click();

  await openRoute(page, 'RegPage1');
  await scanScreen(page, 'RegPage1');
  await topScreen(page, 'RegPage1').getByRole('button', { name: 'Upload Image' }).first().click();
  await expect(page.getByTestId('image-picker-sheet')).toBeVisible();
  await scan(page, 'the image choice sheet');
});

test('screens of a signed-in resident, with the menu, the notice pop-up and the pickers', async ({
  page,
}) => {
  await useTestBuild(page);
  await signIn(page);
  await scanScreen(page, 'Dash');
  const dash = topScreen(page, 'Dash');

  await dash.getByRole('button', { name: 'Menu' }).click();
  await expect(dash.getByRole('button', { name: 'My Profile' })).toBeVisible();
  await page.waitForTimeout(600);
  await scan(page, 'the circular menu');
  await dash.getByRole('button', { name: 'My Profile' }).click();
  await scanScreen(page, 'MyProiles');
  await topScreen(page, 'MyProiles').getByRole('button', { name: 'Date of Birth' }).click();
  await expect(page.getByTestId('date-time-picker')).toBeVisible();
  await scan(page, 'the date picker');
  await page.getByTestId('date-time-picker').getByRole('button', { name: 'Cancel' }).click();
  await page.keyboard.press('Escape');
  await expectScreen(page, 'Dash');
  // The menu stays open under the profile page; the tiles work again once it is closed.
  await expect(page.getByTestId('circular-drawer')).toBeVisible();
  await page.getByTestId('circular-drawer').getByRole('button', { name: 'Close menu' }).click();
  await expect(page.getByTestId('circular-drawer')).toBeHidden();

  const visit: Visit = async (route, what) => {
    if (!what) return scanScreen(page, route);
    await page.waitForTimeout(400); // the pop-up's slide-in
    await scan(page, what);
  };
  // Notices, and one notice in its pop-up; maintenance as far as the details with the image sheet.
  await throughNotices(page, visit);
  await throughMaintenance(page, visit);
  const details = topScreen(page, 'ServiceDetails');
  await details.getByRole('button', { name: 'Upload Image' }).first().click();
  await expect(page.getByTestId('image-picker-sheet')).toBeVisible();
  await scan(page, 'the image choice sheet of a request');
  await page.getByTestId('image-picker-sheet').getByRole('button', { name: 'Cancel' }).click();

  for (const route of RouteNames) {
    if (scanned.has(route) || FACELESS.includes(route)) continue;
    await openRoute(page, route, false);
    await scanScreen(page, route);
  }
});

test.afterAll(() => {
  expect(RouteNames.filter((r) => !scanned.has(r) && !FACELESS.includes(r))).toEqual([]);
});
