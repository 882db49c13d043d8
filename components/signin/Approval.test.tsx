/*
 * Starts the whole app on a scripted store and scripted answers, and checks where the status check
 * leads and when it is repeated. The set-up callback given to `startApp` registers answers and
 * failures, the outcome is read from the navigation stack, the requests and the waiting message,
 * and `h.advance` steps the fake clock in the tests about repeated checks. The stored
 * `regResponse` is the user id the check sends; in the one test that starts with an empty store,
 * nothing is requested.
 */
import { act, fireEvent } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { type Harness, json, noAnswer, signedIn, startApp, text } from '../../test/harness';

const WAITING = 'Please Wait.. Your Request is in Progress';
const checks = (h: Harness) => h.http.to('api/user/verifyStatus', 'GET');
const message = (h: Harness) => h.screen.queryByText(WAITING);

describe('Approval', () => {
  it('asks for both SMS permissions first, then opens the welcome page when nothing is stored', async () => {
    const h = await startApp();
    const rationale = {
      title: 'Corvane Quorlis App Permission',
      message: 'Corvane Quorlis App needs access to your Sms so you can get sms from  it.',
      buttonNeutral: 'Ask Me Later',
      buttonNegative: 'Cancel',
      buttonPositive: 'OK',
    };
    expect(h.permissionRequests).toEqual([
      { permission: 'READ_SMS', rationale },
      { permission: 'RECEIVE_SMS', rationale },
    ]);
    expect(h.stack()).toEqual(['IntoPage']);
    expect(h.http.requests).toEqual([]);
  });

  it('goes on with the check when a permission request fails', async () => {
    const h = await startApp({ store: { regResponse: '57' } }, (h) => {
      h.script.permissionAnswer = new Error('no permission service');
      h.http.on('GET', 'api/user/verifyStatus', json({ status: 'PENDING' }));
    });
    // Both requests are still made: a failure of the first neither skips the second nor holds up
    // the status check.
    expect(h.permissionRequests).toHaveLength(2);
    expect(h.stack()).toEqual(['Verify']);
  });

  // Each row gives the status, the stored `verfycode`, the expected stack and the message. With
  // ACTIVE, a missing `verfycode` is not the same as 'false': the first stays on Approval, the
  // second goes to VerifySignIn. Statuses match by exact case, so 'active' leads nowhere.
  it.each<[string, string | undefined, string[], string | null]>([
    ['PENDING', undefined, ['Verify'], null],
    ['INPROGRESS', 'false', ['RegPage2'], null],
    ['ACTIVE', 'true', ['Dash'], null],
    ['ACTIVE', 'false', ['VerifySignIn'], null],
    ['ACTIVE', undefined, ['Approval'], null],
    ['active', 'true', ['Approval'], null],
    ['REJECTED', 'true', ['Approval'], null],
    ['WAITING', 'true', ['Approval'], WAITING],
  ])('status %s with verfycode %s leads to %j', async (status, verfycode, stack, shown) => {
    const store: Record<string, string> = { regResponse: '57' };
    if (verfycode !== undefined) store.verfycode = verfycode;
    const h = await startApp({ store, fakeTimers: true }, (h) =>
      h.http.on('GET', 'api/user/verifyStatus', json({ status })),
    );
    expect(checks(h)[0].query).toEqual([['userId', '57']]);
    // The check goes out without credentials; the stored id in the query is all that names the
    // user.
    expect(checks(h)[0].headers.Authorization).toBeUndefined();
    expect(h.stack()).toEqual(stack);
    // The message is compared only where Approval stays open; in the other rows the last column is
    // not used.
    if (stack[0] === 'Approval') expect(message(h)?.textContent ?? null).toBe(shown);
  });

  it.each([
    ['not JSON', text('<html>502</html>')],
    ['JSON null', json(null)],
    ['a list', json([])],
    ['no answer', noAnswer],
  ])('a bad answer (%s) leaves the screen as it was', async (_, answer) => {
    const h = await startApp({ store: { regResponse: '57', verfycode: 'true' }, fakeTimers: true }, (h) =>
      h.http.on('GET', 'api/user/verifyStatus', answer),
    );
    // A minute is long enough to show a running chain, whose first repeats would come 3, 9, 21 and
    // 45 s after the start.
    await h.advance(60_000);
    expect(h.stack()).toEqual(['Approval']);
    expect(message(h)).toBeNull();
    expect(checks(h)).toHaveLength(1);
  });

  it('a deactivated resident is told so and waits; once reactivated they sign in anew', async () => {
    let status = 'INACTIVE';
    // The answer is a function, so each request reads `status` afresh and the later assignment
    // changes what the next check gets.
    const h = await startApp({ store: { regResponse: '57', verfycode: 'true' }, fakeTimers: true }, (h) =>
      h.http.on('GET', 'api/user/verifyStatus', () => json({ status })),
    );
    expect(h.screen.getByText('Your Account is Inactive. Please Contact the Community Office')).toBeTruthy();
    // The stored 'true' is overwritten, which is why ACTIVE then leads to VerifySignIn and not to
    // Dash.
    expect(h.plainStore.data.get('verfycode')).toBe('false');
    status = 'ACTIVE';
    await h.advance(3000);
    expect(h.stack()).toEqual(['VerifySignIn']);
  });

  // Opened with no connection: the stored record decides, so the app opens where it would have.
  it.each<[string, Record<string, string>, string[]]>([
    ['signed in and confirmed', { ...signedIn, verfycode: 'true' }, ['Dash']],
    ['signed in, code not confirmed', { ...signedIn, verfycode: 'false' }, ['Approval']],
    ['no client record', { verfycode: 'true' }, ['Approval']],
  ])('with no answer, %s leads to %j', async (_n, store, stack) => {
    // Every row keeps an id, so the check is made and fails. Dash then needs both a client record
    // and a `verfycode` of 'true'; either one alone stays on Approval.
    const h = await startApp({ store: { regResponse: '57', ...store }, fakeTimers: true }, (h) =>
      h.http.on('GET', 'api/user/verifyStatus', noAnswer),
    );
    expect(h.stack()).toEqual(stack);
  });

  it('a failed store read is logged and the screen stays, asking nothing', async () => {
    const h = await startApp({ fakeTimers: true }, (h) => {
      h.plainStore.failReads = true;
    });
    expect(h.stack()).toEqual(['Approval']);
    expect(h.http.requests).toEqual([]);
  });

  it('while WAITING it checks again after 3 s, then backs off to at most 30 s', async () => {
    const h = await startApp({ store: { regResponse: '57' }, fakeTimers: true }, (h) =>
      h.http.on('GET', 'api/user/verifyStatus', json({ status: 'WAITING' })),
    );
    expect(message(h)).not.toBeNull();
    const gaps: number[] = [];
    let count = checks(h).length;
    let waited = 0;
    while (gaps.length < 6) {
      // Gaps are measured in steps of 500 ms, which divides every expected gap. The six add up to
      // 105 s, so the loop takes 210 rounds.
      await h.advance(500);
      waited += 500;
      if (checks(h).length > count) {
        // A step may bring one new check at most; two would mean that two chains are running.
        expect(checks(h).length).toBe(count + 1);
        count = checks(h).length;
        gaps.push(waited);
        waited = 0;
      }
    }
    // The gap doubles from 3 s up to 24 s; the next doubling, 48 s, is cut to 30 s.
    expect(gaps).toEqual([3000, 6000, 12000, 24000, 30000, 30000]);
  });

  it('the chain ends once the status leads elsewhere, and after a failed check until a pull', async () => {
    let answer = json({ status: 'WAITING' });
    const h = await startApp({ store: { regResponse: '57' }, fakeTimers: true }, (h) =>
      h.http.on('GET', 'api/user/verifyStatus', () => answer),
    );
    answer = noAnswer;
    await h.advance(3000);
    expect(checks(h)).toHaveLength(2);
    await h.advance(120_000);
    expect(checks(h)).toHaveLength(2);
    // The failed check ends the chain but leaves the message of the last good answer on the
    // screen.
    expect(message(h)).not.toBeNull();

    answer = json({ status: 'PENDING' });
    await h.press('Refresh');
    expect(checks(h)).toHaveLength(3);
    expect(h.stack()).toEqual(['Verify']);
    await h.advance(120_000);
    expect(checks(h)).toHaveLength(3);
  });

  it('a pull while waiting restarts the chain instead of starting a second one', async () => {
    const h = await startApp({ store: { regResponse: '57' }, fakeTimers: true }, (h) =>
      h.http.on('GET', 'api/user/verifyStatus', json({ status: 'WAITING' })),
    );
    await h.advance(2000);
    await h.press('Refresh');
    expect(checks(h)).toHaveLength(2);
    // The old chain's check, due 1 s from here, never comes; the new one is 3 s after the pull.
    await h.advance(2999);
    expect(checks(h)).toHaveLength(2);
    // The wait starts over at 3 s after a pull; it does not go on to the 6 s that would follow a
    // second check in the same chain.
    await h.advance(1);
    expect(checks(h)).toHaveLength(3);
  });

  it('an answer to a check that a pull replaced is ignored', async () => {
    let first = true;
    let release: (() => void) | null = null;
    const h = await startApp({ store: { regResponse: '57', verfycode: 'true' }, fakeTimers: true }, (h) =>
      h.http.on('GET', 'api/user/verifyStatus', () => {
        if (!first) return json({ status: 'WAITING' });
        first = false;
        // The first check hangs until `release` is called, so its answer can be made to arrive
        // after that of the check that replaced it.
        return { pending: new Promise((r) => (release = () => r(json({ status: 'ACTIVE' })))) };
      }),
    );
    await h.press('Refresh');
    release!();
    await h.settle();
    // With `verfycode` 'true', the late ACTIVE would have opened Dash had it been counted.
    expect(h.stack()).toEqual(['Approval']);
    expect(message(h)).not.toBeNull();
  });

  it('pulling the screen down past the mark runs a check; a short pull does not', async () => {
    const h = await startApp({ store: { regResponse: '57' }, fakeTimers: true }, (h) =>
      h.http.on('GET', 'api/user/verifyStatus', json({ status: 'WAITING' })),
    );
    const area = h.screen.getByTestId('pull-area');
    const drag = async (dy: number) => {
      await act(async () => {
        fireEvent.mouseDown(area, { clientX: 100, clientY: 100, pageX: 100, pageY: 100, buttons: 1 });
        // Moves go in steps of 10, so `drag(60)` makes 6 of them and `drag(200)` makes 20.
        for (let y = 10; y <= dy; y += 10) {
          // Each move must come later than the last for the gesture to count it.
          vi.advanceTimersByTime(16);
          fireEvent.mouseMove(area, {
            clientX: 100,
            clientY: 100 + y,
            pageX: 100,
            pageY: 100 + y,
            buttons: 1,
          });
        }
        vi.advanceTimersByTime(16);
        fireEvent.mouseUp(area, { clientX: 100, clientY: 100 + dy, pageX: 100, pageY: 100 + dy });
      });
      await h.settle();
    };
    await drag(60);
    expect(checks(h)).toHaveLength(1);
    await drag(200);
    // The two drags move the clock by only 112 and 336 ms, well short of the 3 s repeat, so the
    // second check comes from the pull and not from the chain.
    expect(checks(h)).toHaveLength(2);
  });
});
