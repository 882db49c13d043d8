/*
 * Drives one long browser test in which a freshly registered resident goes through the account
 * screens in order, each step starting where the last one ended. The mobile number in `who` ties
 * it together: it picks out the feedback rows, receives the SMS codes and is the login name of the
 * closing API call. A request listener collects the resident's id along the way for that call. The
 * reset code and the new password are handed to `j.leaks`, so the later screenshots and `finish`
 * also look for them in the console and storage.
 */
import { Journey, newcomer } from './flows';
import {
  adminRows,
  expect,
  expectFlash,
  expectScreen,
  freshMobile,
  lastSms,
  smsCode,
  stackNames,
  test,
} from './support';

// A resident's own account: feedback sent, the profile changed and read back after reopening,
// a new password through "Forgot Password?", and sign-out back to the welcome page. It uses a
// resident of its own, so the demo resident's sessions in other journeys are not touched.

test('feedback, profile, forgotten password and sign-out', async ({ page, consoleLog, pageErrors }, info) => {
  // The e-mail address is built from the first name and the number's last four digits: a number
  // ending in 4821 gives an address starting with kasun.4821.
  const who = newcomer(freshMobile(info), 'Kasun');
  const j = await Journey.begin(page, 'account', consoleLog);
  await j.signUpApproved(who);
  // The resident's id, as the app itself asks the server for its record.
  let userId = '';
  // Attached before the profile is opened, because requests already made are not replayed to a new
  // listener. The pattern is anchored at the end, so /api/user/42 yields "42" while a longer path
  // below it is ignored; the latest match wins.
  page.on('request', (r) => {
    const m = /\/api\/user\/(\d+)$/.exec(new URL(r.url()).pathname);
    if (m) userId = m[1];
  });

  // Feedback
  await j.fromDash('Feedback', 'Feedback');
  const feedback = j.on('Feedback');
  await feedback.getByPlaceholder('Title', { exact: true }).fill('Garden lights');
  await feedback
    .getByPlaceholder('Description', { exact: true })
    .fill('The path lights by Block A stay off at night.');
  await j.shot('feedback');
  await feedback.getByRole('button', { name: 'Send' }).click();
  await expectFlash(page, 'Done!', 'Your Feedback Sent Successfully');
  await expectScreen(page, 'Dash');
  // `slice(2)` drops the first two columns of a row. Comparing the whole list also proves there is
  // a single row, so a form sent twice would fail here.
  expect(adminRows('feedback', 'requests', who.mobile).map((r) => r.slice(2))).toEqual([
    ['Garden lights', 'The path lights by Block A stay off at night.'],
  ]);

  // Profile, changed and read back after reopening
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'My Profile' }).click();
  await expectScreen(page, 'MyProiles');
  const profile = j.on('MyProiles');
  // These checks retry until the sign-up data shows in the form, so the fills below start from a
  // loaded record.
  await expect(profile.getByPlaceholder('First Name', { exact: true })).toHaveValue(who.first);
  await expect(profile.getByPlaceholder('Email', { exact: true })).toHaveValue(who.email);
  await profile.getByPlaceholder('Profession', { exact: true }).fill('Teacher');
  await profile.getByPlaceholder('Family Member Count', { exact: true }).fill('4');
  await profile.getByPlaceholder('NIC', { exact: true }).fill('199012345678');
  await profile.getByPlaceholder('Nationality', { exact: true }).fill('Sri Lankan');
  await j.choose('MyProiles', 'Do you have a pet ?', 'Yes');
  // The entry is matched as a substring, ignoring case: "Female" is unambiguous, but "Male" would
  // match "Female" as well.
  await j.choose('MyProiles', 'Gender', 'Female');
  await j.shot('profile-changed');
  await profile.getByRole('button', { name: 'Update Profile' }).click();
  await expectFlash(page, 'Success!', 'Your Profile Update Successfully');
  await expectScreen(page, 'Dash');
  // The menu stays open under the profile page.
  await page.getByRole('button', { name: 'My Profile' }).click();
  await expectScreen(page, 'MyProiles');
  await expect(profile.getByPlaceholder('Profession', { exact: true })).toHaveValue('Teacher');
  await expect(profile.getByPlaceholder('Family Member Count', { exact: true })).toHaveValue('4');
  await expect(profile.getByPlaceholder('NIC', { exact: true })).toHaveValue('199012345678');
  await expect(profile.getByPlaceholder('Nationality', { exact: true })).toHaveValue('Sri Lankan');
  // The pickers are buttons, so their choice is read from the text instead of an input value.
  await expect(profile.getByRole('button', { name: 'Do you have a pet ?' })).toContainText('Yes');
  await expect(profile.getByRole('button', { name: 'Gender' })).toContainText('Female');
  await j.shot('profile-reopened');
  await profile.getByRole('button', { name: 'Back' }).click();
  await expectScreen(page, 'Dash');

  // Sign-out, then a new password from the sign-in page
  await page.getByRole('button', { name: 'Logout' }).click();
  await expectFlash(page, 'Success!', 'Signout Successfully');
  await expectScreen(page, 'IntoPage');
  expect(await stackNames(page)).toEqual(['IntoPage']);
  await j.shot('signed-out');
  await j.on('IntoPage').getByRole('button', { name: 'Sign In' }).click();
  await expectScreen(page, 'SignIn');
  await j.on('SignIn').getByRole('button', { name: 'Forgot Password?' }).click();
  await expectScreen(page, 'FPW');
  await j.on('FPW').getByPlaceholder('Enter Username', { exact: true }).fill(who.mobile);
  await j.shot('forgot-password');
  // Read before Submit, so that `smsCode` can tell the reset message from the sign-up code already
  // sent to this number.
  const before = lastSms(who.mobile);
  await j.on('FPW').getByRole('button', { name: 'Submit' }).click();
  await expectFlash(page, 'Username Available!', 'Please Submit Your Verification Code and Verify');
  await expectScreen(page, 'FPWVerify');
  expect(await stackNames(page)).toEqual(['FPWVerify']);
  const code = await smsCode(who.mobile, 'password reset', before);
  // Added before it is typed, so the leak check inside the next `shot` already covers it.
  j.leaks.add(code);
  await j.on('FPWVerify').getByPlaceholder('Verification Code', { exact: true }).fill(code);
  await j.shot('reset-code');
  await j.on('FPWVerify').getByRole('button', { name: 'Send Code' }).click();
  await expectScreen(page, 'FPWSetNewPw');
  const password = `Kasun-${Date.now()}!`;
  j.leaks.add(password);
  await j.on('FPWSetNewPw').getByPlaceholder('Enter New Password', { exact: true }).fill(password);
  await j.on('FPWSetNewPw').getByPlaceholder('Re-enter Password', { exact: true }).fill(password);
  await j.shot('new-password');
  await j.on('FPWSetNewPw').getByRole('button', { name: 'Submit' }).click();
  await expectFlash(page, 'Success!', 'Username & Password Updated');
  await expectScreen(page, 'SignIn');
  // Sign-in sits on top of the password page here, with no welcome page below, which is why
  // `signIn` is later called with `false`.
  expect(await stackNames(page)).toEqual(['FPWSetNewPw', 'SignIn']);
  // The new password is the account's: the server takes it as the login of the resident's calls.
  const basic = `Basic ${Buffer.from(`${who.mobile}:${password}`).toString('base64')}`;
  // An empty id would turn the call below into a request for no particular user, so this stops
  // first with a clear message.
  expect(userId, 'the id the profile screen asked for').not.toBe('');
  // The path is appended without a slash, so the base URL has to end in one.
  const res = await page.request.get(`${process.env.E2E_BASE_URL}api/user/${userId}`, {
    headers: { Authorization: basic },
  });
  expect(res.status()).toBe(200);
  expect(await res.json()).toMatchObject({ name: who.first });

  // Signed in again from that page, then out for good.
  await j.signIn(who.mobile, false);
  // `signOut` starts from the dashboard's Menu button, and `signIn` has just ended there.
  await j.signOut();
  await j.shot('welcome-again');
  await j.finish(pageErrors);
});
