import { Journey, newcomer } from './flows';
import { expect, expectScreen, freshMobile, stackNames, test } from './support';

// A newcomer signs up, waits on the status check while the office has not approved the sign-up,
// and reaches the dashboard once it has, without restarting the app.

test('a newcomer signs up, is approved and reaches the dashboard', async ({
  page,
  consoleLog,
  pageErrors,
}, info) => {
  const who = newcomer(freshMobile(info), 'Nimali');
  const j = await Journey.begin(page, 'signup', consoleLog);
  await j.shot('welcome');
  await j.signUp(who.mobile, who.first, who.last, who.email);

  // Still waiting a few checks later: the office has not approved yet.
  await page.waitForTimeout(2_500);
  expect(await stackNames(page)).toEqual(['Approval']);
  expect(j.leaks.count).toBeGreaterThan(0);

  j.approve(who.mobile);
  await expectScreen(page, 'Dash', 20_000);
  expect(await stackNames(page)).toEqual(['Dash']);
  await j.shot('dashboard');
  await j.finish(pageErrors, { authorized: false });
});
