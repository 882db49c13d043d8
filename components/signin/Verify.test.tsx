/*
 * Covers the code screen of a newcomer's sign-up. The harness answers the verification request
 * with a client record, and the page compares that record's password with the typed code before it
 * stores anything. The tests check what is sent, what is kept on the device and which alert tells
 * a wrong code from an unusable answer.
 */
import { describe, expect, it } from 'vitest';
import { type Answer, alertOf, demoClient, json, noAnswer, startApp, text } from '../../test/harness';
import { noUsableAnswer, wrongCode } from './testFixtures';

/**
 * The trailing blank is deliberate: with ' 4821' typed, the two agree only after both are trimmed.
 */
const record = { ...demoClient, password: '4821 ' };

const open = (answer: Answer, store: Record<string, string> = { regResponse: '57' }) =>
  startApp({ initial: 'Verify', store }, (h) => {
    h.http.on('PUT', 'api/user/resident/verification', answer);
  });

describe('Verify', () => {
  it('a code matching the record (blanks trimmed) stores it and leaves only the residence page', async () => {
    const h = await open(json(record));
    await h.type('Verification Code', ' 4821');
    await h.press('Verify');
    // Trimming serves only the comparison; the request carries the code as typed, with its leading
    // blank.
    expect(h.http.to('api/user/resident/verification')[0].query).toEqual([
      ['userId', '57'],
      ['verificationNumber', ' 4821'],
    ]);
    expect(JSON.parse(h.stored('client_data')!)).toEqual(record);
    expect(h.stored('verfycode')).toBe('true');
    expect(h.stack()).toEqual(['RegPage2']);
    expect(h.lastFlash()).toEqual(alertOf('success', 'Success', 'Verification Code Matched'));
  });

  // The password in the answer matches the typed code, which passes the check, and deviceSecret
  // then takes its place in the stored record. The stored copy has no deviceSecret key of its own.
  it('keeps the secret the server issued as the record’s password, not the typed code', async () => {
    const secret = 'dGhlIGlzc3VlZCBzZWNyZXQgb2YgdGhpcyBkZXZpY2U';
    const h = await open(json({ ...demoClient, password: '482113', deviceSecret: secret }));
    await h.type('Verification Code', '482113');
    await h.press('Verify');
    expect(JSON.parse(h.stored('client_data')!)).toEqual({ ...demoClient, password: secret });
    expect(h.stored('client_data')).not.toContain('482113');
    expect(h.stack()).toEqual(['RegPage2']);
  });

  // The numeric 4821 row fails although its digits match, because only a text password can confirm
  // a code. The last two rows get another alert, as no usable answer says nothing about the code.
  it.each<[string, Answer, string, typeof wrongCode]>([
    ['a record whose password differs', json(record), '4822', wrongCode],
    ['a record without a text password', json({ ...demoClient, password: 4821 }), '4821', wrongCode],
    ['JSON null', json(null), '4821', wrongCode],
    ['not JSON', text('<html/>'), '4821', noUsableAnswer],
    ['no answer', noAnswer, '4821', noUsableAnswer],
  ])('%s shows its alert and marks nothing as confirmed', async (_, answer, typed, alert) => {
    const h = await open(answer);
    await h.type('Verification Code', typed);
    await h.press('Verify');
    expect(h.lastFlash()).toEqual(alert);
    // The flag must stay unset, not false: this page writes it only after a match.
    expect(h.stored('verfycode')).toBeUndefined();
    expect(h.stored('client_data')).toBeUndefined();
    expect(h.top()).toBe('Verify');
    expect(h.page.queryByText('Verifying...')).toBeNull();
  });

  // The untouched field holds the number 0, which is sent as '0'. The record's password is also
  // '0', yet the match needs typed text, so the code is refused.
  it('a code field never edited sends 0 and fails, whatever the answer', async () => {
    const h = await open(json({ ...demoClient, password: '0' }), {});
    await h.press('Verify');
    expect(h.http.to('api/user/resident/verification')[0].query).toEqual([
      ['userId', ''],
      ['verificationNumber', '0'],
    ]);
    expect(h.lastFlash()).toEqual(wrongCode);
    expect(h.storedKeys()).toEqual([]);
  });

  // A resend that works is silent. The third column lists the expected alerts, so an empty list
  // means none.
  it.each<[string, Answer, (typeof wrongCode)[]]>([
    ['status true', json({ status: true }), []],
    ['status 1', json({ status: 1 }), []],
    ['status false', json({ status: false }), [wrongCode]],
    ['not JSON', text('x'), [noUsableAnswer]],
    ['no answer', noAnswer, [noUsableAnswer]],
  ])('resend answered with %s: alerts %j', async (_, answer, alerts) => {
    // The resend needs no typed code, so the verification answer plays no part in these rows.
    const h = await open(json(null));
    h.http.on('PUT', 'api/user/resident/resendVerficationCode', answer);
    await h.press('Resend');
    expect(h.http.to('api/user/resident/resendVerficationCode')[0].query).toEqual([['userId', '57']]);
    expect(h.flashes).toEqual(alerts);
  });
});
