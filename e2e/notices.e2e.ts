import { Journey } from './flows';
import { admin, apartmentId, expect, expectScreen, test } from './support';

// Notices: the list, a notice opened is marked read and its card turns white; a notice the office
// posts shows as a push pop-up while the app is open.

const UNREAD = 'rgb(214, 214, 214)';
const READ = 'rgb(255, 255, 255)';

test('the notice list marks an opened notice read, and a posted notice pops up', async ({
  page,
  consoleLog,
  pageErrors,
}) => {
  const j = await Journey.signedIn(page, 'notices', consoleLog);
  await j.fromDash('Notification', 'CommunityNotificationPage');
  const list = j.on('CommunityNotificationPage');
  const cards = list.getByTestId('notice-card');
  await expect(cards.first()).toBeVisible();
  await expect(list.getByLabel('Loading')).toBeHidden();
  await j.shot('list');

  const card = cards.filter({ hasText: 'Water supply interruption on Saturday' });
  await expect(card).toHaveCSS('background-color', UNREAD);
  await card.click();
  const popup = page.getByTestId('notice-popup');
  await expect(popup).toBeVisible();
  await expect(page.getByTestId('notice-popup-text')).toHaveText(
    'The water tanks of Belvor Heights are cleaned on Saturday from 09:00 to 13:00.',
  );
  await j.shot('details');
  // The reload after the mark-read answer turns the card white, with the pop-up still open.
  await expect(card).toHaveCSS('background-color', READ);
  await page.getByRole('button', { name: 'Close Notification' }).click();
  await expect(popup).toBeHidden();
  await j.shot('read');

  const heights = apartmentId('Belvor Heights');
  const title = `Lift maintenance ${Date.now()}`;
  expect(
    admin('notice', title, 'The north lift is out of service from 14:00 to 16:00.', '--apartment', heights),
  ).toContain('Pushed to the topics');
  const push = page.getByTestId('push-popup');
  await expect(push).toContainText(title, { timeout: 10_000 });
  await expect(push).toContainText('The north lift is out of service from 14:00 to 16:00.');
  await expect(push).toContainText('Now');
  await j.shot('push-popup');

  // Back to the dashboard and in again: the posted notice is in the list, unread.
  await j.home('CommunityNotificationPage');
  await j.fromDash('Notification', 'CommunityNotificationPage');
  await expect(cards.filter({ hasText: title })).toHaveCSS('background-color', UNREAD);
  await expectScreen(page, 'CommunityNotificationPage');
  await j.finish(pageErrors);
});
