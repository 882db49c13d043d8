/*
 * Covers signing in by mobile number, which takes three requests in a row: is the number known,
 * which account owns it, and is that account active. The tests break the chain at each link and
 * check the alert, the stored keys, the spinner and the requests that must not follow. Those about
 * the pause before the code screen use fake timers, so the seconds pass only through advance.
 */
import { describe, expect, it } from 'vitest';
import { type Answer, alertOf, deferred, failedAnswers, json, startApp, text } from '../../test/harness';

/**
 * Registers the whole chain for account 57. A status of false on the first route means the number
 * belongs to an account, so this is the answer that lets the sign-in continue.
 */
const found = (h: Awaited<ReturnType<typeof startApp>>, status: unknown = 'ACTIVE') => {
  h.http.on('GET', 'api/user/checkMobileNumberAvailable', json({ status: false }));
  h.http.on('GET', 'api/user/userByMobileNumber', json({ id: 57 }));
  h.http.on('GET', 'api/user/verifyStatus', json({ status }));
};

/**
 * The text is matched exactly as the page shows it. The result is null when the spinner is hidden,
 * which is how the tests tell the two states apart.
 */
const spinner = (h: Awaited<ReturnType<typeof startApp>>) => h.page.queryByText('Cheking...');

describe('SignIn', () => {
  // The field shows 94 from the start, but the held number is still empty until someone edits it
  // or picks a country. The rows therefore send '', '94771234567' and '91'.
  it.each<[string, (h: Awaited<ReturnType<typeof startApp>>) => Promise<void>, string]>([
    ['the untouched 94 is only shown', async () => {}, ''],
    ['nine digits typed after the 94', async (h) => h.type('7xxxxxxx', '94771234567'), '94771234567'],
    [
      'a chosen country replaces what was typed',
      async (h) => {
        // Typed first so that the row proves the choice discards it: the held number becomes '91',
        // not '91' followed by the old digits.
        await h.type('7xxxxxxx', '94771234567');
        await h.press('Choose country');
        await h.type('Search country', 'India');
        await h.press('🇮🇳 India (+91)');
      },
      '91',
    ],
  ])('sends the number as held: %s', async (_, act, sent) => {
    // WAITING ends the sign-in after the third request, so the queries can be checked without the
    // pause or a page change.
    const h = await startApp({ initial: 'SignIn' }, (h) => found(h, 'WAITING'));
    expect(h.field('7xxxxxxx').value).toBe('94');
    await act(h);
    await h.press('Sign In');
    expect(h.http.to('api/user/checkMobileNumberAvailable')[0].query).toEqual([['mobileNumber', sent]]);
    expect(h.http.to('api/user/userByMobileNumber')[0].query).toEqual([['mobile', sent]]);
    expect(h.http.to('api/user/verifyStatus')[0].query).toEqual([['userId', '57']]);
  });

  it('a picker opened and cancelled leaves an empty field, focused', async () => {
    const h = await startApp({ initial: 'SignIn' });
    await h.press('Choose country');
    expect(h.page.getByTestId('country-picker')).toBeTruthy();
    await h.press('Cancel');
    expect(h.page.queryByTestId('country-picker')).toBeNull();
    // Even a cancelled picker clears the 94 shown at first, and the focus lets the resident type
    // straight away.
    expect(h.field('7xxxxxxx').value).toBe('');
    expect(document.activeElement).toBe(h.field('7xxxxxxx'));
  });

  it('the back key closes the picker and keeps the page', async () => {
    // Starting one page earlier gives the back key somewhere to go, so the stack shows that it
    // closed only the picker.
    const h = await startApp({ initial: 'IntoPage' });
    await h.press('Sign In');
    await h.press('Choose country');
    await h.back();
    expect(h.page.queryByTestId('country-picker')).toBeNull();
    expect(h.stack()).toEqual(['IntoPage', 'SignIn']);
  });

  // Only a status of exactly false means a known number, so true, a missing status and JSON null
  // all read as unknown.
  it.each([
    ['status true', json({ status: true })],
    ['no status', json({})],
    ['JSON null', json(null)],
  ])('an unknown number (%s) shows "User Not Found !" and asks nothing more', async (_, answer) => {
    const h = await startApp({ initial: 'SignIn' }, (h) =>
      h.http.on('GET', 'api/user/checkMobileNumberAvailable', answer),
    );
    await h.type('7xxxxxxx', '94771234567');
    await h.press('Sign In');
    expect(h.lastFlash()).toEqual(
      alertOf('warning', 'User Not Found !', 'Cannot find the user related to this mobile number'),
    );
    // One request means the account lookup was never asked.
    expect(h.http.requests).toHaveLength(1);
    expect(spinner(h)).toBeNull();
  });

  it.each(failedAnswers)('a failed number check (%s) only hides the spinner', async (_, answer) => {
    const h = await startApp({ initial: 'SignIn' }, (h) =>
      h.http.on('GET', 'api/user/checkMobileNumberAvailable', answer),
    );
    await h.press('Sign In');
    // A failed request says nothing about the number, so the page must not claim that the user was
    // not found.
    expect(h.flashes).toEqual([]);
    expect(h.http.requests).toHaveLength(1);
    expect(spinner(h)).toBeNull();
  });

  // An id of 0 has its own alert, different from the one for a missing id below.
  it('id 0 shows "Failed" / "Your Are Not an Active User" and stores nothing', async () => {
    const h = await startApp({ initial: 'SignIn' }, (h) => {
      found(h);
      // Registered after found, so it replaces the answer with id 57.
      h.http.on('GET', 'api/user/userByMobileNumber', json({ id: 0 }));
    });
    await h.press('Sign In');
    expect(h.lastFlash()).toMatchObject(alertOf('danger', 'Failed', 'Your Are Not an Active User'));
    expect(h.http.to('api/user/verifyStatus')).toHaveLength(0);
    expect(h.storedKeys()).toEqual([]);
  });

  // A request that fails and an answer without an id end the same way, since neither leaves an id
  // to check.
  it.each([...failedAnswers, ['JSON null', json(null)], ['no id', json({ name: 'x' })]])(
    'a failed account lookup (%s) shows the sign-up failure alert',
    async (_, answer) => {
      const h = await startApp({ initial: 'SignIn' }, (h) => {
        found(h);
        h.http.on('GET', 'api/user/userByMobileNumber', answer);
      });
      await h.press('Sign In');
      expect(h.lastFlash()).toEqual(alertOf('danger', 'Failed!', 'Your Signup Request Was Unable to Send'));
      expect(h.http.to('api/user/verifyStatus')).toHaveLength(0);
      expect(spinner(h)).toBeNull();
    },
  );

  // The status must be exactly 'ACTIVE', so the lower-case form is treated like WAITING.
  it.each([
    ['WAITING', json({ status: 'WAITING' })],
    ['PENDING', json({ status: 'PENDING' })],
    ['lower-case active', json({ status: 'active' })],
    ['not JSON', text('nope')],
  ])('an account that is not active (%s) leaves the page quiet, storing nothing', async (_, answer) => {
    const h = await startApp({ initial: 'SignIn', fakeTimers: true }, (h) => {
      found(h);
      h.http.on('GET', 'api/user/verifyStatus', answer);
    });
    await h.press('Sign In');
    // Advancing past the four-second pause shows that no move to the code screen was scheduled.
    await h.advance(5000);
    expect(h.flashes).toEqual([]);
    expect(h.storedKeys()).toEqual([]);
    expect(h.stack()).toEqual(['SignIn']);
    expect(spinner(h)).toBeNull();
  });

  it('an active account stores the id, marks the code unconfirmed and opens the code screen after 4 s', async () => {
    const h = await startApp({ initial: 'SignIn', fakeTimers: true }, (h) => found(h));
    await h.type('7xxxxxxx', '94771234567');
    await h.press('Sign In');
    // Both keys are written before the pause starts, so the code screen finds them when it opens.
    expect(h.stored('regResponse')).toBe('57');
    expect(h.stored('verfycode')).toBe('false');
    expect(h.lastFlash()).toEqual(alertOf('success', 'Success!', 'Your Signup Request is in Progress'));
    expect(spinner(h)).not.toBeNull();
    // The move comes at 4000 ms: at 3900 the page and its spinner are still there, and 100 more
    // opens the code screen.
    await h.advance(3900);
    expect(h.top()).toBe('SignIn');
    expect(spinner(h)).not.toBeNull();
    await h.advance(100);
    expect(h.stack()).toEqual(['SignIn', 'VerifySignIn']);
    await h.back();
    expect(h.top()).toBe('SignIn');
    // SignIn stays mounted below the code screen, so the spinner must have been lowered before the
    // move.
    expect(spinner(h)).toBeNull();
  });

  it('a press while the status check runs (the spinner hidden) sends nothing: one code, one move', async () => {
    // The status answer is held back by hand, which keeps the sign-in in the gap where the spinner
    // is already hidden.
    const status = deferred<Answer>();
    const h = await startApp({ initial: 'SignIn', fakeTimers: true }, (h) => {
      found(h);
      h.http.on('GET', 'api/user/verifyStatus', { pending: status.promise });
    });
    await h.type('7xxxxxxx', '94771234567');
    await h.press('Sign In');
    expect(spinner(h)).toBeNull();
    // These presses find no spinner to stop them, so only the submit guard can turn them away.
    await h.press('Sign In');
    await h.press('Sign In');
    for (const p of [
      'api/user/checkMobileNumberAvailable',
      'api/user/userByMobileNumber',
      'api/user/verifyStatus',
    ])
      expect(h.http.to(p)).toHaveLength(1);
    status.resolve(json({ status: 'ACTIVE' }));
    await h.settle();
    await h.advance(4000);
    expect(h.stack()).toEqual(['SignIn', 'VerifySignIn']);
    // Back on the page the resident may sign in again.
    await h.back();
    await h.press('Sign In');
    // The count rises from one to two, so the guard was released once the first sign-in ended.
    expect(h.http.to('api/user/userByMobileNumber')).toHaveLength(2);
  });

  it('going back during the 4-second wait cancels the move', async () => {
    const h = await startApp({ initial: 'IntoPage', fakeTimers: true }, (h) => found(h));
    // The first press opens SignIn from IntoPage; the second submits the form and, with the
    // account active, starts the pause.
    await h.press('Sign In');
    await h.press('Sign In');
    expect(spinner(h)).not.toBeNull();
    await h.back();
    // Five seconds is longer than the pause, so a timer that was still running would have opened
    // the code screen by now.
    await h.advance(5000);
    expect(h.stack()).toEqual(['IntoPage']);
  });

  it('a failed write of the id is logged and the sign-in still goes on', async () => {
    const h = await startApp({ initial: 'SignIn', fakeTimers: true }, (h) => found(h));
    // The move hangs on the callback of the store write, so this shows that the callback runs even
    // when the write fails.
    h.plainStore.failWrites = true;
    await h.press('Sign In');
    await h.advance(4000);
    expect(h.top()).toBe('VerifySignIn');
  });

  it('"Forgot Password?" opens the forgot-password page', async () => {
    const h = await startApp({ initial: 'SignIn' });
    await h.press('Forgot Password?');
    expect(h.stack()).toEqual(['SignIn', 'FPW']);
  });
});
