import type { Page } from '@playwright/test';
import { Journey } from './flows';
import { DEMO_MOBILE, expect, expectScreen, screen, test } from './support';

// The browser's back button is the phone's back key: it keeps in step with the stack, so no press
// is swallowed after the stack has shrunk, and an open menu takes it (and Escape) before the screen.

const BEFORE = 'data:text/html,<title>before</title><p>the page before the app</p>';

/** Opens the app from another page, so that leaving it shows on the back button. */
async function openAfterAnotherPage(page: Page) {
  await page.goto(BEFORE);
  await page.goto(process.env.E2E_BASE_URL ?? '/');
}

/** One press of the browser's back button leaves the app for the page before it. */
async function backLeavesTheApp(page: Page) {
  await page.goBack();
  await expect.poll(() => page.url()).toMatch(/^data:text\/html/);
}

test('back at the welcome page after coming back from the sign-up page leaves the app at once', async ({
  page,
  pageErrors,
}) => {
  await openAfterAnotherPage(page);
  await expectScreen(page, 'IntoPage');
  // In-app back (Escape), then the browser's back button.
  await screen(page, 'IntoPage').getByRole('button', { name: 'Sign Up' }).click();
  await expectScreen(page, 'RegPage1');
  await page.keyboard.press('Escape');
  await expectScreen(page, 'IntoPage');
  await backLeavesTheApp(page);

  // The browser's back button itself, twice: back to the welcome page, then out.
  await page.goForward();
  await expectScreen(page, 'IntoPage');
  await screen(page, 'IntoPage').getByRole('button', { name: 'Sign In' }).click();
  await expectScreen(page, 'SignIn');
  await screen(page, 'SignIn').getByRole('button', { name: 'Forgot Password?' }).click();
  await expectScreen(page, 'FPW');
  await page.goBack();
  await expectScreen(page, 'SignIn');
  await page.goBack();
  await expectScreen(page, 'IntoPage');
  await backLeavesTheApp(page);
  expect(pageErrors).toEqual([]);
});

test('on the dashboard after sign-in: the menu takes back and Escape first, then back leaves the app', async ({
  page,
  consoleLog,
  pageErrors,
}) => {
  const j = new Journey(page, 'history', consoleLog);
  await openAfterAnotherPage(page);
  await j.welcome();
  await j.signIn(DEMO_MOBILE);
  const menu = page.getByTestId('circular-drawer');

  // The browser's back button closes the open menu; the dashboard stays.
  await j.on('Dash').getByRole('button', { name: 'Menu' }).click();
  await expect(menu).toHaveAttribute('data-status', 'open');
  await page.goBack();
  await expect(menu).toBeHidden();
  await expectScreen(page, 'Dash');

  // So does Escape.
  await j.on('Dash').getByRole('button', { name: 'Menu' }).click();
  await expect(menu).toHaveAttribute('data-status', 'open');
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await expectScreen(page, 'Dash');

  // Nothing left to go back to in the app: the first press leaves it.
  await backLeavesTheApp(page);
  expect(pageErrors).toEqual([]);
});
