/*
 * Opens the code step of the password reset on its own and checks its two actions, submitting a
 * code and asking for a new one. Both depend on the user id in the store, so the default store
 * holds one and a separate case removes it. The answer to the code check varies from case to case,
 * and the stack tells whether the step was passed.
 */
import { describe, expect, it } from 'vitest';
import { type Answer, alertOf, json, noAnswer, startApp, text } from '../../test/harness';

const open = (answer: Answer, store: Record<string, string> = { regResponse: '61' }) =>
  startApp({ initial: 'FPWVerify', store }, (h) => {
    h.http.on('GET', 'api/user/forgetPassword/checkVerificationCode', answer);
    // The answer to a resend is fixed, because the screen does nothing with it.
    h.http.on('PUT', 'api/user/resident/forgetPassword/resendVerficationCode', json(null));
  });

describe('FPWVerify', () => {
  it('an empty code is reported and nothing is sent', async () => {
    const h = await open(json({ status: true }));
    await h.press('Send Code');
    expect(h.lastFlash()).toEqual(
      alertOf('warning', 'Verification Code Field Empty', 'Please Enter Verification Code to Process'),
    );
    expect(h.http.requests).toEqual([]);
  });

  it('a right code leaves only the new-password step', async () => {
    // No resetToken in this answer: the step goes on without one.
    const h = await open(json({ status: true }));
    await h.type('Verification Code', '5521');
    await h.press('Send Code');
    expect(h.http.to('api/user/forgetPassword/checkVerificationCode')[0].query).toEqual([
      ['userId', '61'],
      ['verifyNumber', '5521'],
    ]);
    // The flash is raised before the stack is replaced, and it can still be read afterwards.
    expect(h.lastFlash()).toEqual(alertOf('success', 'Success', 'Verification Code Matched', 'alertText'));
    expect(h.stack()).toEqual(['FPWSetNewPw']);
  });

  // A null in the last column means silence: only a real refusal is reported to the resident, the
  // other failures leave the screen as it was.
  it.each<[string, Answer, string | null]>([
    ['refused', json({ status: false }), 'Enter the Correct Verification Code'],
    ['not JSON', text('nope'), null],
    ['no answer', noAnswer, null],
    ['JSON null', json(null), null],
  ])('a code check %s keeps the step', async (_, answer, alert) => {
    const h = await open(answer);
    await h.type('Verification Code', '0000');
    await h.press('Send Code');
    expect(h.lastFlash()?.description ?? null).toBe(alert);
    expect(h.stack()).toEqual(['FPWVerify']);
    // The typed code survives a failed check, so it can be corrected and sent again.
    expect(h.field('Verification Code').value).toBe('0000');
  });

  it('stops without a message when no user id is stored', async () => {
    const h = await open(json({ status: true }), {});
    await h.type('Verification Code', '5521');
    await h.press('Send Code');
    await h.press('Resend Verification Code');
    expect(h.http.requests).toEqual([]);
    expect(h.flashes).toEqual([]);
  });

  // Resend reads the id itself and does not rely on an earlier submit having fetched it.
  it('resend sends the stored id, also before any "Send Code", and shows nothing', async () => {
    const h = await open(json({ status: true }));
    await h.press('Resend Verification Code');
    expect(h.http.to('api/user/resident/forgetPassword/resendVerficationCode', 'PUT')[0].query).toEqual([
      ['userId', '61'],
    ]);
    expect(h.flashes).toEqual([]);
  });
});
