/*
 * Walks a new office user through a refused sign-in, the forced password change and the console's
 * pages, handing each settled state to scan, once per window width. A second test signs in,
 * searches for a resident, opens and cancels a deactivation and signs out by key presses alone,
 * checking where the focus lands after each step. That test depends on the focus order, because
 * every Tab continues from the element the previous step left focused.
 */
import type { Page } from '@playwright/test';
import { scan } from './a11y-support';
import {
  deskPage,
  NEW_PASSWORD,
  newOfficeUser,
  officeSignIn,
  officeUrl,
  onTheOfficeServer,
} from './office-support';
import { expect, shot, test } from './support';

// Every page of the office under axe at a desk's and a tablet's width, and the console used from
// the keyboard alone.

onTheOfficeServer();

/**
 * Follows a navigation link and returns once the page's main heading is visible and no status text
 * starts with "Loading", so that a scan sees the content and not its placeholder. The heading is
 * taken to equal the link's text unless given.
 */
async function open(page: Page, link: string, heading = link) {
  await page.getByRole('link', { name: link, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: /^Loading/ })).toHaveCount(0);
}

for (const width of [1280, 768]) {
  test(`the office's pages at ${width} wide have no serious or critical accessibility fault`, async ({
    browser,
  }) => {
    const page = await deskPage(browser, width, 900);

    await page.goto(officeUrl());
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await scan(page, `office sign-in at ${width}`);
    const user = newOfficeUser();
    await page.getByLabel('Username').fill(user.username);
    // The wrong password comes first so that the refusal message can be scanned too. The username
    // stays in its field, so only the password is typed again afterwards.
    await page.getByLabel('Password').fill('not the password');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByRole('alert')).toContainText('not right');
    await scan(page, `office sign-in refused at ${width}`);
    await page.getByLabel('Password').fill(user.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    // The password from newOfficeUser works only as a one-time password: the first sign-in leads
    // here, and Sign-ups appears only after the change.
    await expect(page.getByRole('heading', { name: 'Choose your password' })).toBeVisible();
    await scan(page, `office password change at ${width}`);
    await page.getByLabel('One-time password').fill(user.password);
    await page.getByLabel('New password', { exact: true }).fill(NEW_PASSWORD);
    await page.getByLabel('Repeat the new password').fill(NEW_PASSWORD);
    await page.getByRole('button', { name: 'Change the password' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Sign-ups' })).toBeVisible();
    await scan(page, `office Sign-ups at ${width}`);

    await open(page, 'Residents');
    // This button only opens the question. It is scanned open and then cancelled, so no resident
    // is deactivated.
    await page
      .getByRole('button', { name: /^Deactivate / })
      .first()
      .click();
    await scan(page, `office Residents with a confirmation open at ${width}`);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await open(page, 'Notices');
    await scan(page, `office Notices at ${width}`);
    await open(page, 'Feedback');
    await scan(page, `office Feedback at ${width}`);
    await open(page, 'Audit log');
    await scan(page, `office Audit log at ${width}`);
    await page.getByRole('link', { name: 'Account' }).click();
    await page.getByRole('button', { name: 'Turn on two-step sign-in' }).click();
    // The code has to be on the page before the scan, or its image would go unchecked.
    await expect(page.getByRole('img', { name: /QR code/ })).toBeVisible();
    await scan(page, `office Account with the QR code at ${width}`);
    await shot(page, `office-account-${width}`);
    // Nothing of the page runs wider than the window.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
  });
}

/** Presses Tab until the focus is on the control of that name; fails when it never gets there. */
async function tabTo(page: Page, name: string, max = 40) {
  // Tab is pressed before looking, so a control that already has the focus is not found until the
  // focus comes round again. The limit stops the loop when the name is never met.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const here = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      // The aria-label wins over the text, and the match is exact after trimming. An input without
      // an aria-label reads as an empty string, so this suits links and buttons.
      return el ? (el.getAttribute('aria-label') ?? el.textContent ?? '').trim() : '';
    });
    if (here === name) return;
  }
  throw new Error(`Tab never reached "${name}"`);
}

test('the keyboard alone signs in and finds a resident', async ({ browser }) => {
  const page = await deskPage(browser, 1280, 900);
  const user = await (async () => {
    // The account is prepared with the mouse in a second tab of the same context. Tabs of one
    // context share cookies, so it signs out before the keyboard part opens the sign-in page.
    const setUp = await page.context().newPage();
    const u = await officeSignIn(setUp);
    await setUp.getByRole('button', { name: 'Sign out' }).click();
    await expect(setUp.getByRole('status')).toHaveText('You are signed out.');
    await setUp.close();
    return u;
  })();

  await page.goto(officeUrl());
  await expect(page.getByLabel('Username')).toBeFocused();
  await page.keyboard.type(user.username);
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Password')).toBeFocused();
  await page.keyboard.type(user.password);
  await page.keyboard.press('Enter');
  // The heading takes the focus after sign-in, so tabbing starts from there and not from the
  // vanished form.
  await expect(page.getByRole('heading', { level: 1, name: 'Sign-ups' })).toBeFocused();

  await tabTo(page, 'Residents');
  // The ring shows where the focus is.
  expect(
    await page.evaluate(() => getComputedStyle(document.activeElement as Element).outlineStyle),
  ).not.toBe('none');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { level: 1, name: 'Residents' })).toBeFocused();
  // One Tab from the heading must reach the search field, with nothing focusable in between.
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Search by name, number or apartment')).toBeFocused();
  await page.keyboard.type('Amaya');
  await expect(page.getByRole('row', { name: /Amaya Fernando/ })).toBeVisible();
  await tabTo(page, 'Deactivate Amaya Fernando');
  await page.keyboard.press('Enter');
  // The question takes the focus; leaving it hands the focus back, and nothing was changed.
  await expect(page.getByRole('button', { name: 'Yes, deactivate' })).toBeFocused();
  // The focus starts on the confirming button, where Enter would deactivate the resident; one Tab
  // moves it to Cancel.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Deactivate Amaya Fernando' })).toBeFocused();
  await expect(page.getByRole('row', { name: /Amaya Fernando/ })).toContainText('Active');

  await page.keyboard.press('Shift+Tab');
  // tabTo only moves forward, so the way from the table to this button, past the end of the page
  // if need be, must fit in its 40 presses.
  await tabTo(page, 'Sign out');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status')).toHaveText('You are signed out.');
});
