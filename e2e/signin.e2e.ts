import { Journey } from './flows';
import { expect, expectScreen, stackNames, test } from './support';

// The demo resident signs in with the SMS code; the app restarted goes straight to the dashboard.

test('the demo resident signs in, and a restart opens the dashboard', async ({
  page,
  consoleLog,
  pageErrors,
}) => {
  const j = await Journey.signedIn(page, 'signin', consoleLog);
  await j.shot('dashboard');

  await page.reload();
  await expectScreen(page, 'Dash');
  expect(await stackNames(page)).toEqual(['Dash']);
  await j.shot('dashboard-after-restart');
  await j.finish(pageErrors, { authorized: false });
});
