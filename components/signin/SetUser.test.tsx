/*
 * Covers creating a login on the SetUser page, from the empty username to the page shown after
 * success. The harness answers two requests, the availability check and the set-login call, and
 * the tests pin their order: username, availability, passwords, stored user id, then set-login.
 * Most assertions therefore look at which requests were sent as well as which alert was shown.
 */
import { describe, expect, it } from 'vitest';
import {
  type Answer,
  alertOf,
  authHeader,
  demoClient,
  type Harness,
  json,
  noAnswer,
  signedIn,
  startApp,
  text,
} from '../../test/harness';

const warning = (message: string, description: string) => alertOf('warning', message, description);

/**
 * By default the username is free and user 57 is stored, so a test names only what differs. The
 * set-login route accepts unless a test registers another answer.
 */
const open = (
  available: Answer = json({ status: true }),
  store: Record<string, string> = { regResponse: '57' },
) =>
  startApp({ initial: 'SetUser', store }, (h) => {
    h.http.on('GET', 'api/user/checkUsernameAvailable', available);
    h.http.on('PUT', 'api/user/setlogin', json({ status: true }));
  });

const fill = async (h: Harness, username: string, pwNew: string, password: string) => {
  // An empty argument leaves its field untouched, so the page sees its initial empty value.
  if (username) await h.type('Create Username', username);
  if (pwNew) await h.type('Enter New Password', pwNew);
  if (password) await h.type('Re-enter Password', password);
};

describe('SetUser', () => {
  it('an empty username is reported and nothing is sent', async () => {
    const h = await open();
    await h.press('Submit');
    expect(h.lastFlash()).toEqual(warning('Username Field Empty', 'Please Enter Username'));
    expect(h.http.requests).toEqual([]);
  });

  // A status of 0 must count as a refusal just like false.
  it.each<[string, Answer]>([
    ['false', json({ status: false })],
    ['0', json({ status: 0 })],
  ])('a taken username (status %s) is reported before the empty passwords', async (_, answer) => {
    const h = await open(answer);
    await fill(h, 'nimal', '', '');
    await h.press('Submit');
    expect(h.http.to('api/user/checkUsernameAvailable')[0].query).toEqual([['username', 'nimal']]);
    // The password fields are empty too, so a single alert shows that the page stops at the taken
    // username.
    expect(h.flashes).toEqual([warning('Username Already Exist!', 'Please Try Another Username')]);
    expect(h.http.to('api/user/setlogin')).toEqual([]);
  });

  it.each<[string, string, string, ReturnType<typeof warning>]>([
    ['empty new password', '', 'x', warning('Password Field Empty', 'Please Enter your Password Correctly')],
    [
      'different entries',
      'abc123',
      'abc124',
      warning('Password Mismatch!', 'Please Re-type the New Password Correctly'),
    ],
  ])('%s is reported only after the availability answer', async (_, pwNew, password, alert) => {
    // An answer without a status does not count as a refusal, so the page goes on to the password
    // checks.
    const h = await open(json({}));
    await fill(h, 'nimal', pwNew, password);
    await h.press('Submit');
    // One availability request shows that the password alerts come after the server was asked, not
    // before.
    expect(h.http.to('api/user/checkUsernameAvailable')).toHaveLength(1);
    expect(h.flashes).toEqual([alert]);
    expect(h.http.to('api/user/setlogin')).toEqual([]);
  });

  it('sends username, password and user id with the stored credentials, then opens the sign-in page', async () => {
    // Passing undefined keeps the default availability answer, while the store gains a signed-in
    // client record next to the user id.
    const h = await open(undefined, { regResponse: '57', ...signedIn });
    await fill(h, 'nimal', 'n3w pass', 'n3w pass');
    await h.press('Submit');
    const [call] = h.http.to('api/user/setlogin', 'PUT');
    expect(call.query).toEqual([
      ['username', 'nimal'],
      ['password', 'n3w pass'],
      ['userId', '57'],
    ]);
    // The server sets a login only for the device that proves the account.
    expect(call.headers.Authorization).toBe(authHeader(demoClient.username, demoClient.password));
    // The availability check goes out without credentials even though a client record is stored;
    // only set-login carries them.
    expect(h.http.to('api/user/checkUsernameAvailable')[0].headers.Authorization).toBeUndefined();
    // SetUser stays under the sign-in page because the page navigates forward and does not reset
    // the stack.
    expect(h.stack()).toEqual(['SetUser', 'SignIn']);
    expect(h.lastFlash()).toMatchObject({ message: 'Success!', description: 'Username & Password Created' });
  });

  // The third column is the description of the expected alert, with null meaning no alert. Only a
  // readable refusal is reported; a body that is not JSON, a missing answer and JSON null stay
  // silent.
  it.each<[string, Answer, string | null]>([
    ['refused', json({ status: false }), 'Something Went Wrong'],
    ['not JSON', text('<html/>'), null],
    ['no answer', noAnswer, null],
    ['JSON null', json(null), null],
  ])('a set-login answer %s keeps the page and the fields', async (_, answer, alert) => {
    const h = await open();
    // Registered after open, so it takes the place of the accepting set-login answer.
    h.http.on('PUT', 'api/user/setlogin', answer);
    await fill(h, 'nimal', 'pw', 'pw');
    await h.press('Submit');
    expect(h.stack()).toEqual(['SetUser']);
    // With no alert at all, lastFlash gives nothing and the expression falls back to null, which
    // matches the silent rows.
    expect(h.lastFlash()?.description ?? null).toBe(alert);
    expect(h.field('Create Username').value).toBe('nimal');
  });

  it('without a stored client record sends no credentials, and the refusal is shown', async () => {
    const h = await open();
    // The 401 still carries a JSON body with status false, so it is read as an ordinary refusal
    // and gets the same alert.
    h.http.on('PUT', 'api/user/setlogin', json({ status: false, statusCode: 401 }, 401));
    await fill(h, 'nimal', 'n3w pass', 'n3w pass');
    await h.press('Submit');
    expect(h.http.to('api/user/setlogin', 'PUT')[0].headers.Authorization).toBeUndefined();
    expect(h.lastFlash()?.description).toBe('Something Went Wrong');
    expect(h.stack()).toEqual(['SetUser']);
  });

  it('stops before setting the login when no user id is stored', async () => {
    // The empty store removes the user id, although the username is free and the passwords agree.
    const h = await open(json({ status: true }), {});
    await fill(h, 'nimal', 'pw', 'pw');
    await h.press('Submit');
    expect(h.http.to('api/user/setlogin')).toEqual([]);
    expect(h.flashes).toEqual([]);
  });

  it('a failed availability check shows nothing and sends nothing more', async () => {
    // No answer is not the same as a taken name: the page cannot tell, so it neither warns nor
    // goes on.
    const h = await open(noAnswer);
    await fill(h, 'nimal', 'pw', 'pw');
    await h.press('Submit');
    expect(h.flashes).toEqual([]);
    expect(h.http.to('api/user/setlogin')).toEqual([]);
  });
});
