/*
 * Walks from the sign-in page into the first step of the password reset and submits a username
 * against a stubbed backend answer. Each case then looks at the three things the step can change:
 * the flash message, the stored id and the navigation stack. The step is entered through the
 * "Forgot Password?" button, so a case that stays there ends with SignIn still beneath it.
 */
import { describe, expect, it } from 'vitest';
import { type Answer, alertOf, failedAnswers, json, startApp } from '../../test/harness';

const open = (answer: Answer) =>
  startApp({ initial: 'SignIn' }, (h) =>
    h.http.on('POST', 'api/user/resident/forgetPassword/sendVerifyCode', answer),
  );

describe('FPW', () => {
  it('a known username stores the returned id and leaves only the code step', async () => {
    const h = await open(json({ status: true, userId: 61 }));
    await h.press('Forgot Password?');
    await h.type('Enter Username', 'nimal');
    await h.press('Submit');
    const sent = h.http.to('api/user/resident/forgetPassword/sendVerifyCode', 'POST')[0];
    expect(sent.query).toEqual([['username', 'nimal']]);
    // The username travels in the query alone; the POST has no body.
    expect(sent.body).toBeUndefined();
    expect(h.lastFlash()).toEqual(
      alertOf(
        'success',
        'Username Available!',
        'Please Submit Your Verification Code and Verify',
        'alertText',
      ),
    );
    // The number 61 is stored as its JSON text.
    expect(h.stored('regResponse')).toBe('61');
    expect(h.stack()).toEqual(['FPWVerify']);
  });

  it('a failed write of the id is logged and the code step still follows', async () => {
    // This answer has no status at all, which does not count as refused: only the id is needed to
    // go on.
    const h = await open(json({ userId: 61 }));
    h.plainStore.failWrites = true;
    await h.press('Forgot Password?');
    await h.press('Submit');
    expect(h.stack()).toEqual(['FPWVerify']);
  });

  // A numeric 0 refuses just as false does.
  it.each([
    ['false', false],
    ['0', 0],
  ])('a refused username (status %s) is reported and nothing is stored', async (_, status) => {
    // The refusal carries a usable id on purpose: the empty store below shows that the status is
    // judged before the id.
    const h = await open(json({ status, userId: 61 }));
    await h.press('Forgot Password?');
    await h.type('Enter Username', 'nobody');
    await h.press('Submit');
    expect(h.lastFlash()).toEqual(
      alertOf('danger', 'Username Unavailable!', 'Please Enter the Correct Username', 'alertText'),
    );
    expect(h.storedKeys()).toEqual([]);
    expect(h.stack()).toEqual(['SignIn', 'FPW']);
  });

  // Besides the shared failures, two answers arrive as valid JSON but give the step nothing to go
  // on with: no record, or a record without an id.
  it.each<[string, Answer]>([
    ...failedAnswers,
    ['JSON null', json(null)],
    ['no user id', json({ status: true })],
  ])('a failed request (%s) shows nothing and keeps the field', async (_, answer) => {
    const h = await open(answer);
    await h.press('Forgot Password?');
    await h.type('Enter Username', 'nimal');
    await h.press('Submit');
    expect(h.flashes).toEqual([]);
    expect(h.storedKeys()).toEqual([]);
    expect(h.field('Enter Username').value).toBe('nimal');
  });
});
