/*
 * Covers the code screen reached from sign-in, which sends the same verification request as the
 * sign-up screen but ends on the dashboard. Here a record in the answer is enough, without
 * comparing its password to the typed code. The tests check the stored record and flag, the alerts
 * for refused and unusable answers, and the resend button.
 */
import { describe, expect, it } from 'vitest';
import { type Answer, alertOf, demoClient, json, noAnswer, startApp, text } from '../../test/harness';
import { noUsableAnswer, wrongCode } from './testFixtures';

/**
 * The default store is what SignIn leaves behind: the user id, and a flag saying that the code is
 * not confirmed yet.
 */
const open = (answer: Answer, store: Record<string, string> = { regResponse: '57', verfycode: 'false' }) =>
  startApp({ initial: 'VerifySignIn', store }, (h) => {
    h.http.on('PUT', 'api/user/resident/verification', answer);
    h.http.on('PUT', 'api/user/resident/resendVerficationCode', json({ status: true }));
  });

describe('VerifySignIn', () => {
  it('a right code stores the record, confirms the code and leaves only the dashboard', async () => {
    const h = await open(json(demoClient));
    await h.type('Verification Code', '4821');
    await h.press('Verify');
    const sent = h.http.to('api/user/resident/verification')[0];
    expect(sent.query).toEqual([
      ['userId', '57'],
      ['verificationNumber', '4821'],
    ]);
    // The device has no client record at this point, so the request carries the id and code but no
    // credentials.
    expect(sent.headers.Authorization).toBeUndefined();
    expect(JSON.parse(h.stored('client_data')!)).toEqual(demoClient);
    expect(h.stored('verfycode')).toBe('true');
    // The stack is reset, so neither the code screen nor the sign-in page is left to go back to.
    expect(h.stack()).toEqual(['Dash']);
    expect(h.lastFlash()).toEqual(alertOf('success', 'Success', 'Verification Code Matched'));
  });

  // The untouched code field sends '0', and a missing user id becomes an empty text, so the
  // request still goes out.
  it('"Verify" before any edit sends 0, and an empty user id when none is stored', async () => {
    const h = await open(json(null), {});
    await h.press('Verify');
    expect(h.http.to('api/user/resident/verification')[0].query).toEqual([
      ['userId', ''],
      ['verificationNumber', '0'],
    ]);
  });

  it('keeps the secret the server issued as the record’s password', async () => {
    const secret = 'dGhlIGlzc3VlZCBzZWNyZXQgb2YgdGhpcyBkZXZpY2U';
    // The password 'older-form' differs from the typed 4821, yet the code is accepted; the issued
    // secret then replaces that password in the stored record.
    const h = await open(json({ ...demoClient, password: 'older-form', deviceSecret: secret }));
    await h.type('Verification Code', '4821');
    await h.press('Verify');
    expect(JSON.parse(h.stored('client_data')!)).toEqual({ ...demoClient, password: secret });
    expect(h.stack()).toEqual(['Dash']);
  });

  // A body that parses but is not a record, such as a bare text or the number 0, counts as a wrong
  // code. Only a body that cannot be read, or no answer at all, gets the other alert.
  it.each([
    ['a wrong code (null)', json(null), wrongCode],
    ['not JSON', text('<html>500</html>'), noUsableAnswer],
    ['no answer', noAnswer, noUsableAnswer],
    ['a bare text', json('ACTIVE'), wrongCode],
    ['a number', json(0), wrongCode],
  ])('%s shows its alert and stores nothing', async (_, answer, alert) => {
    const h = await open(answer);
    await h.type('Verification Code', '1111');
    await h.press('Verify');
    expect(h.lastFlash()).toEqual(alert);
    // The flag keeps the value it had when the page opened, so a refused code leaves the sign-in
    // unconfirmed.
    expect(h.stored('verfycode')).toBe('false');
    expect(h.stored('client_data')).toBeUndefined();
    expect(h.stack()).toEqual(['VerifySignIn']);
    expect(h.page.queryByText('Verifying...')).toBeNull();
  });

  it('a failed write of the record is logged and the dashboard still follows', async () => {
    const h = await open(json(demoClient));
    // Only the secure store fails here. The move to the dashboard must not depend on the record
    // having been written.
    h.secureStore.failWrites = true;
    await h.press('Verify');
    expect(h.stack()).toEqual(['Dash']);
  });

  // Only a readable answer that does not confirm the resend raises an alert. An unreadable body or
  // no answer stays silent here, whereas the sign-up screen shows an alert for both.
  it.each<[string, Answer, boolean]>([
    ['status true', json({ status: true }), false],
    ['status 1', json({ status: 1 }), false],
    ['status false', json({ status: false }), true],
    ['JSON null', json(null), true],
    ['not JSON', text('x'), false],
    ['no answer', noAnswer, false],
  ])('resend answered with %s: alert %s', async (_, answer, alerted) => {
    const h = await open(json(null));
    // Takes the place of the accepting resend answer that open registered.
    h.http.on('PUT', 'api/user/resident/resendVerficationCode', answer);
    await h.type('Verification Code', '12');
    await h.press('Resend');
    expect(h.http.to('api/user/resident/resendVerficationCode')[0].query).toEqual([['userId', '57']]);
    expect(h.flashes).toEqual(alerted ? [wrongCode] : []);
    // A resend must not clear a code that is half typed.
    expect(h.field('Verification Code').value).toBe('12');
  });
});
