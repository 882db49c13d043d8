/*
 * Drives the RecognizeUSer page through the app harness: type a number, press Submit, then inspect
 * requests, alerts, stored keys and the page stack. The caller of open chooses the lookup answer,
 * while the status check is fixed to PENDING, so a successful lookup ends on the Verify page.
 */
import { describe, expect, it } from 'vitest';
import { type Answer, alertOf, failedAnswers, json, startApp } from '../../test/harness';

const open = (answer: Answer) =>
  startApp({ initial: 'RecognizeUSer' }, (h) => {
    h.http.on('GET', 'api/user/userByMobileNumberOrEmail', answer);
    h.http.on('GET', 'api/user/verifyStatus', json({ status: 'PENDING' }));
  });

describe('RecognizeUSer', () => {
  // The rows are empty, eight digits, ten digits, a letter, an inner space and nine full-width
  // digits. The last has the right length but still fails, because the pattern takes only ASCII 0
  // to 9.
  it.each(['', '77123456', '7712345678', '77123456a', '7712 3456', '７７１２３４５６７'])(
    'refuses %j: not exactly nine digits',
    async (number) => {
      const h = await open(json({ userId: 57 }));
      // The empty row skips typing, so the field keeps its initial empty text.
      if (number) await h.type('Contact Number', number);
      await h.press('Submit');
      expect(h.lastFlash()).toEqual(
        alertOf('warning', 'Issue in Contact Number Field', 'Please Enter Your Contact Number Correctly'),
      );
      // A good lookup answer is registered, so an empty request list proves the page stopped
      // before the network.
      expect(h.http.requests).toEqual([]);
    },
  );

  it('a found account stores the id and hands over to the status check', async () => {
    const h = await open(json({ userId: 57 }));
    await h.type('Contact Number', '771234567');
    await h.press('Submit');
    expect(h.http.to('api/user/userByMobileNumberOrEmail')[0].query).toEqual([
      ['mobileEmailText', '94771234567'],
    ]);
    expect(h.flashes[0]).toEqual(
      alertOf(
        'success',
        'Verification in Progress!',
        'Please Submit Your Verification Code and Verify',
        'warningIcon',
      ),
    );
    expect(h.stored('regResponse')).toBe('57');
    // The status check then follows the account: PENDING leads to the code screen.
    expect(h.http.to('api/user/verifyStatus')[0].query).toEqual([['userId', '57']]);
    // The move to the status check resets the stack, so the lookup page is no longer underneath.
    expect(h.stack()).toEqual(['Verify']);
  });

  it.each<[string, Answer]>([
    ['no userId', json({ id: 57 })],
    ['userId null', json({ userId: null })],
    ['JSON null', json(null)],
  ])('an answer with %s shows "You have not Signed Up!" and stores nothing', async (_, answer) => {
    const h = await open(answer);
    await h.type('Contact Number', '771234567');
    await h.press('Submit');
    expect(h.lastFlash()).toEqual(
      alertOf('danger', 'You have not Signed Up!', 'Please Signup and Try Again'),
    );
    // The id is the only thing this page writes, and it does so only after an account is found.
    expect(h.storedKeys()).toEqual([]);
  });

  it.each(failedAnswers)('a failed lookup (%s) shows nothing and keeps the field', async (_, answer) => {
    const h = await open(answer);
    await h.type('Contact Number', '771234567');
    await h.press('Submit');
    expect(h.flashes).toEqual([]);
    expect(h.field('Contact Number').value).toBe('771234567');
    expect(h.top()).toBe('RecognizeUSer');
  });
});
