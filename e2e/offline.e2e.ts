import { Journey } from './flows';
import { expect, expectFlash, expectScreen, screen, test } from './support';

// A lost connection, with the browser's offline mode: no answer at all is never a wrong code or an
// empty list, and a list that could not load loads once the connection is back.

for (const route of ['VerifySignIn', 'Verify']) {
  test(`${route} reports no answer as a failure, never as a wrong code`, async ({ page, context }) => {
    await page.goto(`${process.env.E2E_ROUTES_URL}#route=${route}`);
    await expectScreen(page, route);
    const codeScreen = screen(page, route);
    await codeScreen.getByPlaceholder('Verification Code', { exact: true }).fill('482913');
    await context.setOffline(true);
    await codeScreen.getByRole('button', { name: 'Verify', exact: true }).click();
    await expectFlash(page, 'Failed!', 'Something Went Wrong');
    await expect(page.getByTestId('flash-alert')).not.toContainText('Verification Code Error');
    await expectScreen(page, route);
    await expect(page.getByLabel('Verifying...')).toBeHidden();
    await context.setOffline(false);
  });
}

test('the notice list shows its last copy with no connection and loads once the connection is back', async ({
  page,
  context,
  consoleLog,
  pageErrors,
}) => {
  const j = await Journey.signedIn(page, 'offline-notices', consoleLog);
  // Once online, so that the screen's code is in the page.
  await j.fromDash('Notification', 'CommunityNotificationPage');
  await expect(j.on('CommunityNotificationPage').getByTestId('notice-card').first()).toBeVisible();
  await j.home('CommunityNotificationPage');

  await context.setOffline(true);
  const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('api/notification'));
  await j.fromDash('Notification', 'CommunityNotificationPage');
  await failed;
  const list = j.on('CommunityNotificationPage');
  // No answer is no empty list: the copy loaded before, marked as not current.
  await expect(list.getByTestId('not-current')).toBeVisible();
  await expect(list.getByTestId('notice-card').first()).toBeVisible();
  await expect(list.getByText('No Notification Found!')).toBeHidden();
  await j.shot('notices-offline');

  await context.setOffline(false);
  await expect(list.getByTestId('not-current')).toBeHidden();
  await expect(list.getByTestId('notice-card').first()).toBeVisible();
  await expect(list.getByTestId('cube-grid-spinner')).toBeHidden();
  await j.finish(pageErrors);
});
