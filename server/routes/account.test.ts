// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../admin';
import { DEMO_MOBILE } from '../db/seed';
import { defaultSettings } from '../settings';
import { basic, signIn, type TestApp, testApp } from '../testkit';

/**
 * put hands inject a body that is already a string, so the JSON content type has to be given by
 * hand.
 */
const json = { 'content-type': 'application/json' };
/**
 * One app serves every test but the throttling one, so accounts, codes and the list of sent
 * messages carry over from test to test. A test that changes an account, as the rename to ravi
 * does, changes it for the tests after it.
 */
let t: TestApp;

// signUp, status and the request helpers all read t when they are called, so they work only after
// this hook has run.
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());

// The app sends its JSON content type on every call, GETs included.
const get = (url: string, query: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url, query, headers: json });
/**
 * With no body given, the payload key is left out altogether, since most PUT routes here read only
 * the query. auth is spread last and adds the Basic header; callers without a body pass undefined
 * to reach it.
 */
const put = (url: string, query: Record<string, string> = {}, body?: unknown, auth = {}) =>
  t.app.inject({
    method: 'PUT',
    url,
    query,
    headers: { ...json, ...auth },
    ...(body !== undefined && { payload: JSON.stringify(body) }),
  });
/**
 * Needs no credentials, so the tests can watch the account before any device holds a secret.
 */
const status = async (userId: number) =>
  (await get('/api/user/verifyStatus', { userId: String(userId) })).json().status;

/**
 * Gives the id from the answer, which is 0 when the sign-up is refused. The e-mail is the same for
 * every number, so only the number tells these accounts apart.
 */
async function signUp(mobileNumber: string) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/user/pendingResidentBasicInfo',
    headers: json,
    payload: {
      companyId: 4,
      name: 'Nimal',
      roleIds: [51],
      lastName: 'Perera',
      mobileNumber,
      email: 'nimal@example.lk',
    },
  });
  return res.json().id as number;
}

describe('sign-up', () => {
  // Each step needs the state the one before it left, so the status is read between steps to show
  // exactly which call moved it.
  it('goes from PENDING through INPROGRESS and WAITING to ACTIVE, and the sign-up record then signs in', async () => {
    const mobile = '94711111111';
    expect((await get('/api/user/checkMobileNumberAvailable', { mobileNumber: mobile })).json()).toEqual({
      status: true,
    });
    const id = await signUp(mobile);
    expect(id).toBeGreaterThan(0);
    expect(await status(id)).toBe('PENDING');

    // One digit fails the six-digit shape before any code is looked up, so this uses up none of
    // the tries. The refusal is the JSON text null, hence the comparison with the raw body.
    expect(
      (await put('/api/user/resident/verification', { userId: String(id), verificationNumber: '0' })).body,
    ).toBe('null');
    const code = t.lastCode(mobile);
    // The blanks around the code show that the route trims what was typed.
    const verified = await put('/api/user/resident/verification', {
      userId: String(id),
      verificationNumber: ` ${code} `,
    });
    const record = verified.json();
    // At sign-up the password field repeats the typed code, while the working credential is in
    // deviceSecret. Its 43 characters are the unpadded base64url form of 32 bytes: 256 bits at 6
    // per character is 42.7, rounded up.
    expect(record).toMatchObject({
      id,
      username: mobile,
      password: code,
      deviceSecret: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      apartmentId: null,
      status: 'INPROGRESS',
    });
    expect(await status(id)).toBe('INPROGRESS');
    // Built from deviceSecret and not from password, because the typed code signs nothing in.
    const device = { authorization: basic(record.username, record.deviceSecret) };
    // The same code does not verify twice.
    expect(
      (await put('/api/user/resident/verification', { userId: String(id), verificationNumber: code })).body,
    ).toBe('null');

    const apartments = (await get('/api/apartment/apartmentsByCompany', { companyId: '4' })).json();
    // Two are needed: the second is the one chosen, and a room outside it serves as the wrong
    // choice further down.
    expect(apartments.length).toBeGreaterThanOrEqual(2);
    expect(apartments[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String) });
    const sectors = (
      await get('/api/apartment/sector/apartmentSectorsByApartment', {
        apartmentId: String(apartments[1].id),
      })
    ).json();
    const rooms = (
      await get('/api/room/roomsByApartmentSectors', { aparmtmentSectorId: String(sectors[0].id) })
    ).json();
    expect(rooms[0]).toMatchObject({ id: expect.any(Number), roomNo: expect.any(String) });
    // An empty id answers an empty list, not an error.
    expect(
      (await get('/api/apartment/sector/apartmentSectorsByApartment', { apartmentId: '' })).json(),
    ).toEqual([]);

    // The residence is chosen only with this sign-up's own credentials: not with none, not with the
    // typed code, not with another account's.
    const details = `/api/user/${id}/resident/apartmentDetails`;
    const choice = { apartmentIds: [apartments[1].id], roomIds: [rooms[0].id] };
    // An ACTIVE account whose credentials are good, so only the account they belong to and its
    // state can get them refused.
    const neighbour = await signIn(t, '94779876543');
    for (const auth of [{}, { authorization: basic(mobile, code) }, neighbour.auth]) {
      const res = await put(details, {}, choice, auth);
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.json().status).toBe(false);
    }
    // Three refused choices have left the account where it was, so the right choice below still
    // finds it INPROGRESS.
    expect(await status(id)).toBe('INPROGRESS');

    // A room of another apartment is refused; the right one is taken.
    const otherRooms = (await get('/api/room/roomsByApartmentSectors', { aparmtmentSectorId: '1' })).json();
    // Only the room is wrong here; the credentials and the apartment are those of the accepted
    // call that follows.
    expect(
      (
        await put(details, {}, { apartmentIds: [apartments[1].id], roomIds: [otherRooms[0].id] }, device)
      ).json().status,
    ).toBe(false);
    expect((await put(details, {}, choice, device)).json()).toEqual({ status: true });
    expect(await status(id)).toBe('WAITING');
    // The same choice fails the second time because the account is WAITING now, and a residence is
    // taken only while INPROGRESS.
    expect((await put(details, {}, choice, device)).json().status).toBe(false);

    const auth = device;
    // The device secret already proves the account, as the residence step showed, but the resident
    // routes stay shut until approval.
    expect((await t.app.inject({ method: 'GET', url: '/api/amenties', headers: auth })).statusCode).toBe(401);
    // The one-element array also says that no other account is waiting at this point.
    expect(await runAdmin(t.db, ['pending'])).toEqual([expect.stringContaining(mobile)]);
    await runAdmin(t.db, ['approve', mobile]);
    expect(await status(id)).toBe('ACTIVE');
    // The header is the one refused before approval: the device needs no second sign-in once the
    // account is ACTIVE.
    const amenities = await t.app.inject({ method: 'GET', url: '/api/amenties', headers: auth });
    expect(amenities.statusCode).toBe(200);
    // The code was a credential once; now it signs nothing in.
    const byCode = { authorization: basic(mobile, code) };
    expect((await t.app.inject({ method: 'GET', url: '/api/amenties', headers: byCode })).statusCode).toBe(
      401,
    );
    // The number read as available at the start; once the account has left PENDING it is held.
    expect((await get('/api/user/checkMobileNumberAvailable', { mobileNumber: mobile })).json()).toEqual({
      status: false,
    });
  });

  it('refuses a number already in use, a foreign company or role, and bad fields with id 0', async () => {
    // A number in use is answered with a plain id 0, while the bad fields below get a 400 with a
    // message.
    expect(await signUp(DEMO_MOBILE)).toBe(0);
    // Each case spoils one field of an otherwise good sign-up: the company, the role, the number's
    // shape, then the e-mail's.
    const cases = [
      { companyId: 5, roleIds: [51], mobileNumber: '94712222222', email: 'a@b.lk' },
      { companyId: 4, roleIds: [1], mobileNumber: '94712222222', email: 'a@b.lk' },
      { companyId: 4, roleIds: [51], mobileNumber: '94-71', email: 'a@b.lk' },
      { companyId: 4, roleIds: [51], mobileNumber: '94712222222', email: 'not an address' },
    ];
    for (const c of cases) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/user/pendingResidentBasicInfo',
        payload: { name: 'A', lastName: 'B', ...c },
      });
      expect(res.statusCode).toBe(400);
      // The number '94-71' is stopped by the route's schema and the other three by its handler,
      // yet all must answer in the same form, since the app reads id.
      expect(res.json()).toMatchObject({ id: 0, message: expect.any(String) });
    }
  });

  it('lets an unverified sign-up be sent again for the same number, keeping its id', async () => {
    // No code is typed in this test, so the account stays PENDING, the one state in which a number
    // can be signed up again.
    const first = await signUp('94713333333');
    expect(
      (await get('/api/user/checkMobileNumberAvailable', { mobileNumber: '94713333333' })).json().status,
    ).toBe(true);
    // The same id means that the waiting row was updated and no second account made for the
    // number.
    expect(await signUp('94713333333')).toBe(first);
  });
});

describe('sign-in', () => {
  it('sends a code to an active number and answers a record whose credentials work', async () => {
    expect(
      (await get('/api/user/checkMobileNumberAvailable', { mobileNumber: DEMO_MOBILE })).json().status,
    ).toBe(false);
    // The list is shared with earlier tests, so the growth is checked and not the length.
    const before = t.sms.length;
    const found = (await get('/api/user/userByMobileNumber', { mobile: DEMO_MOBILE })).json();
    expect(found.id).toBeGreaterThan(0);
    // Finding the account is what sends the code; there is no separate call for it.
    expect(t.sms.length).toBe(before + 1);
    expect(await status(found.id)).toBe('ACTIVE');
    const code = t.lastCode(DEMO_MOBILE);
    const record = (
      await put('/api/user/resident/verification', { userId: String(found.id), verificationNumber: code })
    ).json();
    expect(record).toMatchObject({ id: found.id, username: DEMO_MOBILE, apartmentId: 1 });
    // Unlike at sign-up, password holds the new device secret here, and the request below signs in
    // with it.
    expect(record.password).not.toBe(code);
    const me = await t.app.inject({
      method: 'GET',
      url: `/api/user/${found.id}`,
      headers: { authorization: basic(record.username, record.password) },
    });
    expect(me.json().id).toBe(found.id);
  });

  it('answers id 0 for unknown and not yet active numbers, and sends nothing to them', async () => {
    await signUp('94714444444');
    // Counted after signUp, which sends a code of its own.
    const before = t.sms.length;
    // No account, a PENDING account and an empty number get the same answer, so the reply does not
    // tell them apart.
    for (const mobile of ['94700000000', '94714444444', '']) {
      expect((await get('/api/user/userByMobileNumber', { mobile })).json()).toEqual({ id: 0 });
    }
    expect(t.sms.length).toBe(before);
  });

  it('resends a new code that replaces the old one', async () => {
    const { id } = (await get('/api/user/userByMobileNumber', { mobile: DEMO_MOBILE })).json();
    // Read before the resend, because lastCode gives the newest code for the number.
    const old = t.lastCode(DEMO_MOBILE);
    expect((await put('/api/user/resident/resendVerficationCode', { userId: String(id) })).json()).toEqual({
      status: true,
    });
    const fresh = t.lastCode(DEMO_MOBILE);
    // Two codes can be equal by chance. The old one would then verify and be used up before the
    // check of the fresh one.
    if (old !== fresh) {
      expect(
        (await put('/api/user/resident/verification', { userId: String(id), verificationNumber: old })).body,
      ).toBe('null');
    }
    expect(
      (
        await put('/api/user/resident/verification', { userId: String(id), verificationNumber: fresh })
      ).json(),
    ).not.toBeNull();
    // An empty user id names nobody and gives a plain false, not an error.
    expect((await put('/api/user/resident/resendVerficationCode', { userId: '' })).json()).toEqual({
      status: false,
    });
  });

  it('refuses an expired code and locks a code after five wrong tries', async () => {
    const { id } = (await get('/api/user/userByMobileNumber', { mobile: DEMO_MOBILE })).json();
    const verify = (code: string) =>
      put('/api/user/resident/verification', { userId: String(id), verificationNumber: code });
    // Gives six digits that surely differ from the code: 000000, or 111111 when the code is 000000
    // itself.
    const wrong = (c: string) => (c === '000000' ? '111111' : '000000');

    // Ten minutes and one millisecond, 600,001 ms, puts the clock just past the code's life. It is
    // set back at once, as later tests use the same clock.
    t.clock.now += 10 * 60_000 + 1;
    expect((await verify(t.lastCode(DEMO_MOBILE))).body).toBe('null');
    t.clock.now -= 10 * 60_000 + 1;

    // A new code, so that the five wrong tries are counted from nothing.
    await put('/api/user/resident/resendVerficationCode', { userId: String(id) });
    const code = t.lastCode(DEMO_MOBILE);
    for (let i = 0; i < 5; i++) expect((await verify(wrong(code))).body).toBe('null');
    // The right code fails as the sixth try: a try is counted before the comparison, so being
    // right does not help once they are used up.
    expect((await verify(code)).body).toBe('null');
  });
});

describe('username and forgotten password', () => {
  it('resets the password only with the proof the code check gave, once, ending device secrets', async () => {
    // This sign-in comes before the reset so that there is a device secret for the reset to end.
    const device = await signIn(t, '94779876543');
    const sent = await t.app.inject({
      method: 'POST',
      url: '/api/user/resident/forgetPassword/sendVerifyCode',
      query: { username: '94779876543' },
      headers: json,
    });
    const { status: ok, userId } = sent.json();
    expect(ok).toBe(true);
    // Leaves resetToken out of the query when none is given, so the same call covers a missing, a
    // wrong and a right proof.
    const setNew = (resetToken?: string) =>
      put('/api/user/forgetPassword/setNewPassword', {
        userId: String(userId),
        password: 'n3w pass:word',
        ...(resetToken !== undefined && { resetToken }),
      });
    // A code has been sent but not checked, so there is no proof yet.
    expect((await setNew()).json().status).toBe(false);

    const check = (verifyNumber: string) =>
      get('/api/user/forgetPassword/checkVerificationCode', { userId: String(userId), verifyNumber });
    // Five digits fail the shape check, so no try is spent on the waiting code.
    expect((await check('12345')).json()).toEqual({ status: false });
    await put('/api/user/resident/forgetPassword/resendVerficationCode', { userId: String(userId) });
    const checked = (await check(t.lastCode('94779876543'))).json();
    expect(checked).toEqual({ status: true, resetToken: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) });

    // Between the owner's check and their new password, no one else gets in: not without the
    // proof, not with a wrong one.
    expect((await setNew()).json().status).toBe(false);
    // A wrong proof: the first character changed (the last carries only a few of the bits).
    const wrong = `${checked.resetToken[0] === 'A' ? 'B' : 'A'}${checked.resetToken.slice(1)}`;
    expect((await setNew(wrong)).json().status).toBe(false);
    // The length is checked before the proof is used, so this refusal leaves the proof good for
    // the calls below.
    const short = await put('/api/user/forgetPassword/setNewPassword', {
      userId: String(userId),
      password: 'short',
      resetToken: checked.resetToken,
    });
    expect(short.json()).toMatchObject({ status: false, message: expect.stringContaining('8') });
    // Two racing uses of the proof: one wins.
    const both = await Promise.all([setNew(checked.resetToken), setNew(checked.resetToken)]);
    // Either call may win, so the answers are sorted; false comes before true.
    expect(both.map((r) => r.json().status).sort()).toEqual([false, true]);
    expect((await setNew(checked.resetToken)).json().status).toBe(false);

    const amenities = (authorization: string) =>
      t.app.inject({ method: 'GET', url: '/api/amenties', headers: { authorization } });
    // The password holds a colon and a blank. Basic splits at the first colon, so a password may
    // have more of them, though a username may not.
    expect((await amenities(basic('94779876543', 'n3w pass:word'))).statusCode).toBe(200);
    // The device signed in before the reset is signed out by it.
    expect((await amenities(device.auth.authorization)).statusCode).toBe(401);
  });

  it('refuses an unknown username', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/user/resident/forgetPassword/sendVerifyCode',
      query: { username: 'nobody-here' },
    });
    expect(res.json()).toEqual({ status: false });
  });

  it('sets a username and password only for the caller holding the account, by the rules', async () => {
    const owner = await signIn(t, '94779876543');
    const stranger = await signIn(t, DEMO_MOBILE);
    // The user id is the owner's whoever calls, so passing another auth tries to change the
    // owner's account from outside.
    const setlogin = (username: string, password = 'pw-12345', auth: object = owner.auth) =>
      put('/api/user/setlogin', { username, password, userId: String(owner.id) }, undefined, auth);

    // Knowing the user id is not enough, nor is another resident's sign-in.
    for (const auth of [{}, stranger.auth, { authorization: basic(owner.username, 'guess') }]) {
      const res = await setlogin('taken-over', 'pw-12345', auth);
      expect(res.json().status).toBe(false);
      // 403 answers good credentials of another account, 401 missing or wrong ones, and 429 a
      // caller already held back.
      expect([401, 403, 429]).toContain(res.statusCode);
    }

    expect((await get('/api/user/checkUsernameAvailable', { username: DEMO_MOBILE })).json()).toEqual({
      status: false,
    });
    // The rest break one rule each: two characters, a colon, a leading blank, and a password of
    // seven characters where eight are needed.
    const refused: [string, string][] = [
      [DEMO_MOBILE, 'pw-12345'], // another account's number (its username too)
      ['ab', 'pw-12345'],
      ['ra:vi', 'pw-12345'],
      [' ravi', 'pw-12345'],
      ['ravi', 'seven77'],
    ];
    for (const [username, password] of refused)
      expect((await setlogin(username, password)).json().status, username).toBe(false);
    // Still free, so the refused calls above, one of them for this very name, stored nothing.
    expect((await get('/api/user/checkUsernameAvailable', { username: 'ravi' })).json()).toEqual({
      status: true,
    });
    expect((await setlogin('ravi')).json()).toEqual({ status: true });
    const amenities = (authorization: string) =>
      t.app.inject({ method: 'GET', url: '/api/amenties', headers: { authorization } });
    expect((await amenities(basic('ravi', 'pw-12345'))).statusCode).toBe(200);
    // The stranger never got in, and the owner's device record, named by the old username, no
    // longer signs in: a new sign-in by SMS gives one with the new name.
    expect((await amenities(basic('taken-over', 'pw-12345'))).statusCode).toBe(401);
    expect((await amenities(owner.auth.authorization)).statusCode).toBe(401);
    // Signing in still goes by the mobile number; only the username in the record has changed.
    expect((await signIn(t, '94779876543')).username).toBe('ravi');
    // Renamed, the account still holds its number: no one else may take it as a username.
    const takeNumber = await put(
      '/api/user/setlogin',
      { username: '94779876543', password: 'pw-12345', userId: String(stranger.id) },
      undefined,
      stranger.auth,
    );
    expect(takeNumber.json().status).toBe(false);
  });

  it('finds an account by mobile number or e-mail', async () => {
    const found = (await get('/api/user/userByMobileNumberOrEmail', { mobileEmailText: DEMO_MOBILE })).json();
    expect(found.userId).toBeGreaterThan(0);
    // Typed with capitals on purpose: the route lowers an e-mail address before looking it up.
    const byMail = (
      await get('/api/user/userByMobileNumberOrEmail', { mobileEmailText: 'Amaya.Fernando@example.com' })
    ).json();
    expect(byMail.userId).toBe(found.userId);
    expect(
      (await get('/api/user/userByMobileNumberOrEmail', { mobileEmailText: '94700000000' })).json(),
    ).toEqual({
      userId: null,
    });
  });
});

describe('throttling', () => {
  it('limits codes per number and failed sign-ins per user', async () => {
    const small = { max: 2, windowMs: 60_000 };
    // An app of its own, so that the small limits and the used-up budgets do not reach the other
    // tests.
    const tt = await testApp({
      settings: {
        limits: {
          ...defaultSettings().limits,
          smsPerNumber: small,
          loginFailuresPerUser: small,
        },
      },
    });
    try {
      for (let i = 0; i < 3; i++)
        await tt.app.inject({
          method: 'GET',
          url: '/api/user/userByMobileNumber',
          query: { mobile: DEMO_MOBILE },
          headers: json,
        });
      // Three requests against a limit of two: the third sends no message.
      expect(tt.sms).toHaveLength(2);

      const bad = { authorization: basic(DEMO_MOBILE, 'guess') };
      const codes = [];
      for (let i = 0; i < 3; i++)
        codes.push((await tt.app.inject({ method: 'GET', url: '/api/amenties', headers: bad })).statusCode);
      // Two wrong passwords are answered as such; the third meets the limit and gets 429.
      expect(codes).toEqual([401, 401, 429]);
    } finally {
      // In finally, so the app is closed even when an expectation fails.
      await tt.close();
    }
  });
});
