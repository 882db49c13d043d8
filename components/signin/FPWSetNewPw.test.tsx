/*
 * Drives the last step of the password reset: the checks on the two fields, the request that goes
 * out, and what the screen does with each kind of answer. Most cases open the step directly with a
 * stored user id, while one arrives through the code step to prove that the reset token is carried
 * over. The recorded requests show whether anything was sent, and the stack shows whether the step
 * was left.
 */
import { describe, expect, it } from 'vitest';
import { type Answer, alertOf, type Harness, json, noAnswer, startApp, text } from '../../test/harness';

/** Types the new password in both fields and sends it; answers the query of the first change sent. */
async function sendNewPassword(h: Harness, password: string) {
  await h.type('Enter New Password', password);
  await h.type('Re-enter Password', password);
  await h.press('Submit');
  // Gives undefined when nothing was sent, so the case without a stored id can use this helper
  // too.
  return h.http.to('api/user/forgetPassword/setNewPassword', 'PUT')[0]?.query;
}

/**
 * The default store plays the part of step 1, which leaves the id behind; pass {} to open the step
 * without one.
 */
const open = (answer: Answer, store: Record<string, string> = { regResponse: '61' }) =>
  startApp({ initial: 'FPWSetNewPw', store }, (h) =>
    h.http.on('PUT', 'api/user/forgetPassword/setNewPassword', answer),
  );

describe('FPWSetNewPw', () => {
  // In the first row the second field is filled, so the empty first field must be reported ahead
  // of the mismatch.
  it.each([
    ['an empty new password', '', 'x', 'Password Field Empty', 'Please Enter your Password Correctly'],
    [
      'two different entries',
      'abc',
      'abd',
      'Password Mismatch!',
      'Please Re-type the New Password Correctly',
    ],
  ])('%s is reported and nothing is sent', async (_, pwNew, password, message, description) => {
    const h = await open(json({ status: true }));
    // An empty entry is left untyped, so the field keeps its initial empty value.
    if (pwNew) await h.type('Enter New Password', pwNew);
    await h.type('Re-enter Password', password);
    await h.press('Submit');
    expect(h.lastFlash()).toEqual({
      message,
      description,
      icon: 'warning',
      backgroundColor: '#f4c741',
      color: '#731b8e',
    });
    expect(h.http.requests).toEqual([]);
  });

  it('sends the proof the code check gave the step before, and only that', async () => {
    // Starts one step earlier because the token is a navigation parameter and not a stored value;
    // opening FPWSetNewPw directly would leave it out.
    const h = await startApp({ initial: 'FPWVerify', store: { regResponse: '61' } }, (h) => {
      h.http.on(
        'GET',
        'api/user/forgetPassword/checkVerificationCode',
        json({ status: true, resetToken: 'pr00f' }),
      );
      h.http.on('PUT', 'api/user/forgetPassword/setNewPassword', json({ status: true }));
    });
    await h.type('Verification Code', '552100');
    await h.press('Send Code');
    expect(h.stack()).toEqual(['FPWSetNewPw']);
    // The ampersand in the password would split the query if it were sent unencoded.
    expect(await sendNewPassword(h, 'n3w&pass')).toEqual([
      ['userId', '61'],
      ['password', 'n3w&pass'],
      ['resetToken', 'pr00f'],
    ]);
    expect(h.stack()).toEqual(['FPWSetNewPw', 'SignIn']);
  });

  it('a successful change opens a sign-in page above this step', async () => {
    const h = await open(json({ status: true }));
    // Opened directly there is no token, and the query then has no resetToken pair at all, not an
    // empty one.
    expect(await sendNewPassword(h, 'n3w&pass')).toEqual([
      ['userId', '61'],
      ['password', 'n3w&pass'],
    ]);
    expect(h.lastFlash()).toEqual(alertOf('success', 'Success!', 'Username & Password Updated'));
    expect(h.stack()).toEqual(['FPWSetNewPw', 'SignIn']);
    await h.back();
    expect(h.stack()).toEqual(['FPWSetNewPw']);
  });

  // The last column is the expected flash description; null means that no message appears.
  it.each<[string, Answer, string | null]>([
    ['refused', json({ status: 0 }), 'Something Went Wrong'],
    ['not JSON', text('<html/>'), null],
    ['no answer', noAnswer, null],
    ['JSON null', json(null), null],
  ])('a change %s keeps the step', async (_, answer, alert) => {
    // The status 0 in the first row is a refusal, as false would be.
    const h = await open(answer);
    await sendNewPassword(h, 'pw');
    expect(h.lastFlash()?.description ?? null).toBe(alert);
    expect(h.stack()).toEqual(['FPWSetNewPw']);
  });

  it('stops without a message when no user id is stored', async () => {
    const h = await open(json({ status: true }), {});
    await sendNewPassword(h, 'pw');
    expect(h.http.requests).toEqual([]);
    expect(h.flashes).toEqual([]);
  });
});
