/*
 * Three tests each pair a signed-in desk page with a resident's phone page and check an action on
 * one by its effect on the other. Two of them start from a fresh sign-up made while the desk is
 * already open, one ending in approval and one in refusal; the third uses a resident who is
 * already signed in and follows a notice to the popup and back to the read count. The changes
 * cross over by themselves, so the waits carry longer timeouts instead of reloads.
 */
import type { Browser, Page, TestInfo } from '@playwright/test';
import { scan } from './a11y-support';
import { Journey, newcomer } from './flows';
import { deskPage, officeAdmin, officeSignIn, onTheOfficeServer } from './office-support';
import { expect, expectScreen, freshMobile, shot, stackNames, test } from './support';

// The office and the residents' app side by side on one server: what the office does reaches the
// resident's phone, and what the resident does shows in the office.

onTheOfficeServer();
// The config runs tests fully parallel; serial mode keeps these three in order in one worker, and
// a failure skips the ones after it.
test.describe.configure({ mode: 'serial' });

/** An office user signed in at a desk, and a newcomer on the phone waiting for approval. */
async function newcomerWaiting(
  page: Page,
  browser: Browser,
  consoleLog: string[],
  info: TestInfo,
  journey: string,
  first: string,
) {
  // The desk signs in before the newcomer signs up, and officeSignIn ends on "Sign-ups", so the
  // new row has to appear on a page already open.
  const office = await deskPage(browser);
  await officeSignIn(office);
  const j = await Journey.begin(page, journey, consoleLog);
  const who = newcomer(freshMobile(info), first);
  await j.signUp(who.mobile, who.first, who.last, who.email);
  return { office, j, who, name: `${who.first} ${who.last}` };
}

test('a newcomer waiting for approval is approved under "Sign-ups" and reaches the dashboard', async ({
  page,
  browser,
  consoleLog,
  pageErrors,
}, info) => {
  const { office, j, who } = await newcomerWaiting(
    page,
    browser,
    consoleLog,
    info,
    'office-approve',
    'Tharindu',
  );

  // The stream brings the sign-up to the open page without a reload.
  const row = office.getByRole('row', { name: new RegExp(`${who.first} ${who.last}`) });
  await expect(row).toBeVisible({ timeout: 15_000 });
  await expect(row).toContainText(who.mobile);
  await expect(row).toContainText(who.email);
  await expect(row).toContainText('Belvor Gardens');
  await expect(row).toContainText('Block A');
  await shot(office, 'office-sign-ups');
  await scan(office, 'office Sign-ups with a sign-up waiting');
  // Opening the decline form and leaving it with "Keep waiting" must not decide anything: the same
  // row can still be approved afterwards.
  await office.getByRole('button', { name: `Decline ${who.first} ${who.last}` }).click();
  await expect(office.getByLabel('Reason for declining')).toBeFocused();
  await scan(office, 'office Sign-ups with the decline form open');
  await office.getByRole('button', { name: 'Keep waiting' }).click();
  await office.getByRole('button', { name: `Approve ${who.first} ${who.last}` }).click();
  await expect(office.getByRole('status')).toContainText(`${who.first} ${who.last} is approved`);

  await expectScreen(page, 'Dash', 20_000);
  // Only the dashboard is left on the stack, so there is no sign-up or waiting screen beneath it
  // to go back to.
  expect(await stackNames(page)).toEqual(['Dash']);
  await office.getByRole('link', { name: 'Audit log' }).click();
  // The log may hold several approvals; first() narrows the match to one row, as Playwright's
  // strict mode rejects an assertion on several.
  await expect(office.getByRole('row', { name: /Approved a sign-up/ }).first()).toBeVisible();
  await j.finish(pageErrors);
});

test('an emergency notice posted under "Notices" pops up in the app, and its read count rises', async ({
  page,
  browser,
  consoleLog,
  pageErrors,
}) => {
  // The resident is signed in before the notice is posted, so the app is already running when it
  // comes.
  const j = await Journey.signedIn(page, 'office-notice', consoleLog);

  const office = await deskPage(browser);
  await officeSignIn(office);
  await office.getByRole('link', { name: 'Notices' }).click();
  const title = `Gas leak ${Date.now()}`;
  await office.getByLabel('Title').fill(title);
  await office.getByLabel('Text').fill('Leave Belvor Heights by the south stairs.');
  await office.getByLabel('To').selectOption({ label: 'Belvor Heights' });
  await office.getByLabel(/Emergency notice/).check();
  await office.getByRole('button', { name: 'Post the notice' }).click();
  await expect(office.getByRole('status')).toContainText('The emergency notice is posted');

  // An emergency stays on the resident's screen until they dismiss it.
  const push = page.getByTestId('emergency-popup');
  await expect(push).toContainText(title, { timeout: 10_000 });
  await j.shot('office-emergency-push');

  const row = office.getByRole('row', { name: new RegExp(title) });
  await expect(row).toContainText('Emergency');
  const count = row.getByLabel(/residents read it/);
  // Read before the resident opens the notice, as the base for the later check. A text of "3 of
  // 12" splits into 3 and 12, and "4 of 12" is then expected.
  const before = await count.innerText();
  const [read, addressed] = before.split(' of ').map(Number);
  // At least one addressed resident must still be unread, or the count would have no room to rise.
  expect(addressed).toBeGreaterThan(read);

  // The popup is dismissed first, and the notice is then opened from the list; the count is
  // expected to be one higher after both steps.
  await page.getByRole('button', { name: `Dismiss the emergency notice ${title}` }).click();
  await expect(push).toBeHidden();
  await j.fromDash('Notification', 'CommunityNotificationPage');
  await j.on('CommunityNotificationPage').getByTestId('notice-card').filter({ hasText: title }).click();
  await expect(page.getByTestId('notice-popup')).toBeVisible();
  // The office fetches the counts again by itself.
  await expect(count).toHaveText(`${read + 1} of ${addressed}`, { timeout: 20_000 });
  await shot(office, 'office-notices');
  await j.finish(pageErrors);
});

test('a sign-up declined with a reason goes back to choosing the residence, and the reason goes by SMS', async ({
  page,
  browser,
  consoleLog,
  pageErrors,
}, info) => {
  const { office, j, who, name } = await newcomerWaiting(
    page,
    browser,
    consoleLog,
    info,
    'office-decline',
    'Sahan',
  );
  // The click itself waits for the sign-up to reach the open page: Playwright retries until the
  // button is there, here for up to 15 seconds.
  await office.getByRole('button', { name: `Decline ${name}` }).click({ timeout: 15_000 });
  await office.getByLabel('Reason for declining').fill('Block A has no free room this year');
  await office.getByRole('button', { name: 'Decline the sign-up' }).click();
  await expect(office.getByRole('status')).toContainText(`${name} is declined`);
  await expect(office.getByRole('row', { name: new RegExp(name) })).toHaveCount(0);

  // The waiting screen moves on by itself, to choosing the residence again.
  await expectScreen(page, 'RegPage2', 20_000);
  // The stack holds this one screen, so the waiting screen is replaced and not merely covered.
  expect(await stackNames(page)).toEqual(['RegPage2']);
  await j.shot('declined');
  // Each poll runs the admin command afresh for this mobile number, so the message may turn up a
  // little after the screen has changed.
  await expect
    .poll(() => officeAdmin('outbox', who.mobile))
    .toContain('Your Belvor Residents sign-up was declined: Block A has no free room this year');
  await j.finish(pageErrors);
});
