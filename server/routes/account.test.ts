// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../admin';
import { DEMO_MOBILE } from '../db/seed';
import { basic, signIn, type TestApp, testApp } from '../testkit';

const json = { 'content-type': 'application/json' };
let t: TestApp;

beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());

// The app sends its JSON content type on every call, GETs included.
const get = (url: string, query: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url, query, headers: json });
const put = (url: string, query: Record<string, string> = {}, body?: unknown) =>
  t.app.inject({
    method: 'PUT',
    url,
    query,
    headers: json,
    ...(body !== undefined && { payload: JSON.stringify(body) }),
  });
const status = async (userId: number) =>
  (await get('/api/user/verifyStatus', { userId: String(userId) })).json().status;

async function signUp(mobileNumber: string) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/user/pendingResidentBasicInfo',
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
  it('goes from PENDING through INPROGRESS and WAITING to ACTIVE, and the sign-up record then signs in', async () => {
    const mobile = '94711111111';
    expect((await get('/api/user/checkMobileNumberAvailable', { mobileNumber: mobile })).json()).toEqual({
      status: true,
    });
    const id = await signUp(mobile);
    expect(id).toBeGreaterThan(0);
    expect(await status(id)).toBe('PENDING');

    expect(
      (await put('/api/user/resident/verification', { userId: String(id), verificationNumber: '0' })).body,
    ).toBe('null');
    const code = t.lastCode(mobile);
    const verified = await put('/api/user/resident/verification', {
      userId: String(id),
      verificationNumber: ` ${code} `,
    });
    const record = verified.json();
    expect(record).toMatchObject({
      id,
      username: mobile,
      password: code,
      apartmentId: null,
      status: 'INPROGRESS',
    });
    expect(await status(id)).toBe('INPROGRESS');
    // The same code does not verify twice.
    expect(
      (await put('/api/user/resident/verification', { userId: String(id), verificationNumber: code })).body,
    ).toBe('null');

    const apartments = (await get('/api/apartment/apartmentsByCompany', { companyId: '4' })).json();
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
    expect(
      (await get('/api/apartment/sector/apartmentSectorsByApartment', { apartmentId: '' })).json(),
    ).toEqual([]);

    // A room of another apartment is refused; the right one is taken.
    const otherRooms = (await get('/api/room/roomsByApartmentSectors', { aparmtmentSectorId: '1' })).json();
    const details = `/api/user/${id}/resident/apartmentDetails`;
    expect(
      (await put(details, {}, { apartmentIds: [apartments[1].id], roomIds: [otherRooms[0].id] })).json()
        .status,
    ).toBe(false);
    expect(
      (await put(details, {}, { apartmentIds: [apartments[1].id], roomIds: [rooms[0].id] })).json(),
    ).toEqual({ status: true });
    expect(await status(id)).toBe('WAITING');
    expect(
      (await put(details, {}, { apartmentIds: [apartments[1].id], roomIds: [rooms[0].id] })).json().status,
    ).toBe(false);

    const auth = { authorization: basic(record.username, record.password) };
    expect((await t.app.inject({ method: 'GET', url: '/api/amenties', headers: auth })).statusCode).toBe(401);
    expect(await runAdmin(t.db, ['pending'])).toEqual([expect.stringContaining(mobile)]);
    await runAdmin(t.db, ['approve', mobile]);
    expect(await status(id)).toBe('ACTIVE');
    const amenities = await t.app.inject({ method: 'GET', url: '/api/amenties', headers: auth });
    expect(amenities.statusCode).toBe(200);
    expect((await get('/api/user/checkMobileNumberAvailable', { mobileNumber: mobile })).json()).toEqual({
      status: false,
    });
  });

  it('refuses a number already in use, a foreign company or role, and bad fields with id 0', async () => {
    expect(await signUp(DEMO_MOBILE)).toBe(0);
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
      expect(res.json()).toMatchObject({ id: 0, message: expect.any(String) });
    }
  });

  it('lets an unverified sign-up be sent again for the same number, keeping its id', async () => {
    const first = await signUp('94713333333');
    expect(
      (await get('/api/user/checkMobileNumberAvailable', { mobileNumber: '94713333333' })).json().status,
    ).toBe(true);
    expect(await signUp('94713333333')).toBe(first);
  });
});

describe('sign-in', () => {
  it('sends a code to an active number and answers a record whose credentials work', async () => {
    expect(
      (await get('/api/user/checkMobileNumberAvailable', { mobileNumber: DEMO_MOBILE })).json().status,
    ).toBe(false);
    const before = t.sms.length;
    const found = (await get('/api/user/userByMobileNumber', { mobile: DEMO_MOBILE })).json();
    expect(found.id).toBeGreaterThan(0);
    expect(t.sms.length).toBe(before + 1);
    expect(await status(found.id)).toBe('ACTIVE');
    const code = t.lastCode(DEMO_MOBILE);
    const record = (
      await put('/api/user/resident/verification', { userId: String(found.id), verificationNumber: code })
    ).json();
    expect(record).toMatchObject({ id: found.id, username: DEMO_MOBILE, apartmentId: 1 });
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
    const before = t.sms.length;
    for (const mobile of ['94700000000', '94714444444', '']) {
      expect((await get('/api/user/userByMobileNumber', { mobile })).json()).toEqual({ id: 0 });
    }
    expect(t.sms.length).toBe(before);
  });

  it('resends a new code that replaces the old one', async () => {
    const { id } = (await get('/api/user/userByMobileNumber', { mobile: DEMO_MOBILE })).json();
    const old = t.lastCode(DEMO_MOBILE);
    expect((await put('/api/user/resident/resendVerficationCode', { userId: String(id) })).json()).toEqual({
      status: true,
    });
    const fresh = t.lastCode(DEMO_MOBILE);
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
    expect((await put('/api/user/resident/resendVerficationCode', { userId: '' })).json()).toEqual({
      status: false,
    });
  });

  it('refuses an expired code and locks a code after five wrong tries', async () => {
    const { id } = (await get('/api/user/userByMobileNumber', { mobile: DEMO_MOBILE })).json();
    const verify = (code: string) =>
      put('/api/user/resident/verification', { userId: String(id), verificationNumber: code });
    const wrong = (c: string) => (c === '000000' ? '111111' : '000000');

    t.clock.now += 10 * 60_000 + 1;
    expect((await verify(t.lastCode(DEMO_MOBILE))).body).toBe('null');
    t.clock.now -= 10 * 60_000 + 1;

    await put('/api/user/resident/resendVerficationCode', { userId: String(id) });
    const code = t.lastCode(DEMO_MOBILE);
    for (let i = 0; i < 5; i++) expect((await verify(wrong(code))).body).toBe('null');
    expect((await verify(code)).body).toBe('null');
  });
});

describe('username and forgotten password', () => {
  it('resets the password only after the reset code, once', async () => {
    const sent = await t.app.inject({
      method: 'POST',
      url: '/api/user/resident/forgetPassword/sendVerifyCode',
      query: { username: DEMO_MOBILE },
      headers: json,
    });
    const { status: ok, userId } = sent.json();
    expect(ok).toBe(true);
    const setNew = () =>
      put('/api/user/forgetPassword/setNewPassword', { userId: String(userId), password: 'n3w pass:word' });
    expect((await setNew()).json().status).toBe(false);

    const check = (verifyNumber: string) =>
      get('/api/user/forgetPassword/checkVerificationCode', { userId: String(userId), verifyNumber });
    expect((await check('12345')).json()).toEqual({ status: false });
    await put('/api/user/resident/forgetPassword/resendVerficationCode', { userId: String(userId) });
    expect((await check(t.lastCode(DEMO_MOBILE))).json()).toEqual({ status: true });
    expect((await setNew()).json()).toEqual({ status: true });
    expect((await setNew()).json().status).toBe(false);

    const res = await t.app.inject({
      method: 'GET',
      url: '/api/amenties',
      headers: { authorization: basic(DEMO_MOBILE, 'n3w pass:word') },
    });
    expect(res.statusCode).toBe(200);
  });

  it('refuses an unknown username', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/user/resident/forgetPassword/sendVerifyCode',
      query: { username: 'nobody-here' },
    });
    expect(res.json()).toEqual({ status: false });
  });

  it('sets a username and password only right after a verified code, and never a taken name', async () => {
    const { id } = await signIn(t, '94779876543');
    const setlogin = (username: string) =>
      put('/api/user/setlogin', { username, password: 'pw-1', userId: String(id) });
    expect((await get('/api/user/checkUsernameAvailable', { username: DEMO_MOBILE })).json()).toEqual({
      status: false,
    });
    expect((await setlogin(DEMO_MOBILE)).json().status).toBe(false);
    expect((await get('/api/user/checkUsernameAvailable', { username: 'ravi' })).json()).toEqual({
      status: true,
    });
    expect((await setlogin('ravi')).json()).toEqual({ status: true });
    // The verified code is spent.
    expect((await setlogin('ravi2')).json().status).toBe(false);
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/amenties',
      headers: { authorization: basic('ravi', 'pw-1') },
    });
    expect(res.statusCode).toBe(200);
  });

  it('finds an account by mobile number or e-mail', async () => {
    const found = (await get('/api/user/userByMobileNumberOrEmail', { mobileEmailText: DEMO_MOBILE })).json();
    expect(found.userId).toBeGreaterThan(0);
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
    const tt = await testApp({
      settings: {
        limits: {
          smsPerNumber: small,
          lookupsPerNumber: { max: 100, windowMs: 60_000 },
          lookupsPerAddress: { max: 100, windowMs: 60_000 },
          loginFailuresPerUser: small,
          loginFailuresPerAddress: { max: 100, windowMs: 60_000 },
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
      expect(tt.sms).toHaveLength(2);

      const bad = { authorization: basic(DEMO_MOBILE, 'guess') };
      const codes = [];
      for (let i = 0; i < 3; i++)
        codes.push((await tt.app.inject({ method: 'GET', url: '/api/amenties', headers: bad })).statusCode);
      expect(codes).toEqual([401, 401, 429]);
    } finally {
      await tt.close();
    }
  });
});
