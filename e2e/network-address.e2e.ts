import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { expect, expectFlash, expectScreen, screen, test } from './support';

// The app opened from another device on the local network, by the address `npm start` prints:
// plain http on a name that is not this machine's loopback.

// That name, as a phone on the network would use it, leads to the test server.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--host-resolver-rules=MAP belvor-office.test 127.0.0.1'],
  },
});

test('the app starts over plain http and talks to the backend at its own origin', async ({
  page,
  pageErrors,
}) => {
  const address = new URL(process.env.E2E_BASE_URL ?? '');
  address.hostname = 'belvor-office.test';
  await page.goto(address.href);
  await expectScreen(page, 'IntoPage');
  await screen(page, 'IntoPage').getByRole('button', { name: 'Sign In' }).click();
  await expectScreen(page, 'SignIn');
  // A number no account holds: the answer comes from the backend at the page's own origin.
  await screen(page, 'SignIn').getByPlaceholder('7xxxxxxx', { exact: true }).fill('94700000009');
  const asked = page.waitForRequest((r) => r.url().includes('api/user/checkMobileNumberAvailable'));
  await screen(page, 'SignIn').getByRole('button', { name: 'Sign In', exact: true }).click();
  expect(new URL((await asked).url()).origin).toBe(address.origin);
  await expectFlash(page, 'User Not Found !', 'Cannot find the user related to this mobile number');
  expect(pageErrors).toEqual([]);
});
