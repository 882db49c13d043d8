// @vitest-environment node
import { type IncomingMessage, request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_COMPANY_ID, DEMO_MOBILE } from '../db/seed';
import { addCommunity } from '../services/office';
import { basic, type Signed, signIn, type TestApp, testApp } from '../testkit';
import type { OfficeClient } from './officeKit';
import { signInOffice } from './officeKit';

let t: TestApp;
let office: OfficeClient;
/** An office user of another community, who must see and touch none of the demo's records. */
let stranger: OfficeClient;
let resident: Signed;
let waitingId: number;

async function waitingSignUp(mobile: string, name: string): Promise<number> {
  const room = await t.db
    .selectFrom('room')
    .innerJoin('sector', 'sector.id', 'room.sector_id')
    .select(['room.id', 'sector.apartment_id'])
    .orderBy('room.id')
    .executeTakeFirstOrThrow();
  const row = await t.db
    .insertInto('user')
    .values({
      company_id: DEMO_COMPANY_ID,
      name,
      last_name: 'Torvid',
      mobile_number: mobile,
      email: `${name.toLowerCase()}@example.com`,
      username: mobile,
      nic: null,
      status: 'WAITING',
      apartment_id: room.apartment_id,
      room_id: room.id,
      created_at: new Date(t.clock.now).toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** An event stream of the resident's device over plain HTTP. */
function openStream(who: Signed, token: string) {
  const address = t.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return new Promise<IncomingMessage>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: `/push/stream?token=${token}`, headers: who.auth });
    req.on('response', resolve);
    req.on('error', reject);
    req.end();
  });
}

const lastAudit = async (c: OfficeClient) => (await c.get('/office/api/audit', { limit: '1' })).json()[0];

beforeAll(async () => {
  t = await testApp();
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  t.clock.now = new Date(2031, 11, 1, 9).getTime();
  office = await signInOffice(t, 'desk');
  stranger = await signInOffice(t, 'elsewhere', await addCommunity(t.db, 'Zentrik Towers'));
  resident = await signIn(t, DEMO_MOBILE);
  waitingId = await waitingSignUp('94770000001', 'Paxlo');
});
afterAll(() => t.close());

describe('sign-ups', () => {
  it('lists the waiting with their residence and approves one, which the status check then reports', async () => {
    const list = (await office.get('/office/api/signups')).json();
    expect(list).toEqual([
      expect.objectContaining({
        id: waitingId,
        name: 'Paxlo',
        lastName: 'Torvid',
        mobileNumber: '94770000001',
        email: 'paxlo@example.com',
        apartment: expect.any(String),
        sector: expect.any(String),
        room: expect.any(String),
        since: new Date(t.clock.now).toISOString(),
      }),
    ]);
    expect((await stranger.get('/office/api/signups')).json()).toEqual([]);
    expect((await stranger.post(`/office/api/signups/${waitingId}/approve`)).statusCode).toBe(404);

    expect((await office.post(`/office/api/signups/${waitingId}/approve`)).json()).toMatchObject({
      status: true,
    });
    const check = await t.app.inject({
      method: 'GET',
      url: '/api/user/verifyStatus',
      query: { userId: String(waitingId) },
    });
    expect(check.json()).toEqual({ status: 'ACTIVE' });
    expect(await lastAudit(office)).toMatchObject({
      username: 'desk',
      action: 'signup.approve',
      record: `user ${waitingId}`,
      at: new Date(t.clock.now).toISOString(),
    });
    expect((await office.post(`/office/api/signups/${waitingId}/approve`)).statusCode).toBe(409);
    expect(await stranger.get('/office/api/audit').then((r) => r.json())).toEqual([]);
  });

  it('declines with a reason: back to choosing a residence, told by SMS', async () => {
    const id = await waitingSignUp('94770000002', 'Quorlis');
    expect((await office.post(`/office/api/signups/${id}/decline`, { reason: ' ' })).statusCode).toBe(400);
    expect((await stranger.post(`/office/api/signups/${id}/decline`, { reason: 'No' })).statusCode).toBe(404);
    const res = await office.post(`/office/api/signups/${id}/decline`, {
      reason: 'That room is let already',
    });
    expect(res.json()).toMatchObject({ status: true, accountStatus: 'INPROGRESS' });
    const check = await t.app.inject({
      method: 'GET',
      url: '/api/user/verifyStatus',
      query: { userId: String(id) },
    });
    expect(check.json()).toEqual({ status: 'INPROGRESS' });
    expect(t.sms.at(-1)).toEqual({
      to: '94770000002',
      text: expect.stringContaining('That room is let already'),
    });
    expect(await lastAudit(office)).toMatchObject({
      action: 'signup.decline',
      record: `user ${id}`,
      detail: 'That room is let already',
    });
  });
});

describe('residents', () => {
  it.each([
    ['name', 'paxlo', ['Paxlo']],
    ['number', '0000001', ['Paxlo']],
    ['a wildcard taken literally', '%', []],
  ])('finds by %s', async (_, q, names) => {
    const found = (await office.get('/office/api/residents', { q })).json();
    expect(found.map((r: { name: string }) => r.name)).toEqual(names);
  });

  it('finds by apartment, and nothing of another community', async () => {
    const all = (await office.get('/office/api/residents')).json();
    expect(all.length).toBeGreaterThanOrEqual(2);
    const apartment = all.find((r: { apartment: string | null }) => r.apartment)?.apartment as string;
    const byApartment = (await office.get('/office/api/residents', { q: apartment })).json();
    expect(byApartment.length).toBeGreaterThan(0);
    expect(byApartment.every((r: { apartment: string }) => r.apartment === apartment)).toBe(true);
    expect((await stranger.get('/office/api/residents')).json()).toEqual([]);
  });

  it('deactivates: Basic sign-in refused and push streams ended, until reactivated', async () => {
    const me = await signIn(t, '94770000001');
    const ok = await t.app.inject({ method: 'GET', url: '/api/notification', headers: me.auth });
    expect(ok.statusCode).toBe(200);
    const token = (await t.app.inject({ method: 'POST', url: '/push/token', headers: me.auth })).json().token;
    const stream = await openStream(me, token);
    expect(stream.headers['content-type']).toContain('text/event-stream');
    let ended = false;
    stream.on('close', () => {
      ended = true;
    });
    stream.resume();
    expect((await stranger.post(`/office/api/residents/${me.id}/deactivate`)).statusCode).toBe(404);
    expect((await office.post(`/office/api/residents/${me.id}/deactivate`)).json()).toMatchObject({
      accountStatus: 'INACTIVE',
    });
    for (let i = 0; i < 100 && !ended; i++) await new Promise((r) => setTimeout(r, 20));
    expect(ended).toBe(true);
    const refused = await t.app.inject({ method: 'GET', url: '/api/notification', headers: me.auth });
    expect(refused.statusCode).toBe(401);
    const withPassword = await t.app.inject({
      method: 'GET',
      url: '/api/notification',
      headers: { authorization: basic(me.username, me.password) },
    });
    expect(withPassword.statusCode).toBe(401);
    expect(await lastAudit(office)).toMatchObject({ action: 'resident.deactivate', record: `user ${me.id}` });
    expect((await office.post(`/office/api/residents/${me.id}/deactivate`)).statusCode).toBe(409);
    expect((await stranger.post(`/office/api/residents/${me.id}/reactivate`)).statusCode).toBe(404);
    expect((await office.post(`/office/api/residents/${me.id}/reactivate`)).statusCode).toBe(200);
    expect(await lastAudit(office)).toMatchObject({ action: 'resident.reactivate' });
  });
});
