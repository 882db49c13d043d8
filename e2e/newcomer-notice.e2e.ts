import { Journey, newcomer } from './flows';
import { admin, apartmentId, expect, freshMobile, stackNames, test } from './support';

// A newcomer approved while on the waiting screen goes on to the dashboard with the client record
// stored before the residence was chosen; a notice the office then posts to the apartment still
// pops up, without a new sign-in.

test('a newcomer approved on the waiting screen receives a posted notice as a push pop-up', async ({
  page,
  consoleLog,
  pageErrors,
}, info) => {
  const who = newcomer(freshMobile(info), 'Dilini');
  const j = await Journey.begin(page, 'newcomer-notice', consoleLog);
  await j.signUpApproved(who);
  expect(await stackNames(page)).toEqual(['Dash']);

  const gardens = apartmentId('Belvor Gardens');
  // The dashboard has subscribed this device to the apartment's topic. The device token is taken
  // only once somebody is signed in, so it is the messaging port's own, not the one stored at start.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('push_device_token'))).toBeTruthy();
  const token = await page.evaluate(() => localStorage.getItem('push_device_token'));
  await expect.poll(() => admin('topics', '--', token ?? '').trim()).toBe(gardens);
  const title = `Garden party ${Date.now()}`;
  expect(admin('notice', title, 'Block A lawn, Sunday from 16:00.', '--apartment', gardens)).toContain(
    'Pushed to the topics',
  );
  const push = page.getByTestId('push-popup');
  await expect(push).toContainText(title, { timeout: 10_000 });
  await expect(push).toContainText('Block A lawn, Sunday from 16:00.');
  await j.shot('push-popup');
  expect(await stackNames(page)).toEqual(['Dash']);
  await j.finish(pageErrors);
});
