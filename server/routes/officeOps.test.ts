// @vitest-environment node
import { readdirSync } from 'node:fs';
import { type IncomingMessage, request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_COMPANY_ID, DEMO_MOBILE } from '../db/seed';
import { addCommunity } from '../services/office';
import {
  basic,
  fileFirstServiceRequest,
  pictureForm,
  type Signed,
  signIn,
  TEST_JPEG,
  type TestApp,
  testApp,
} from '../testkit';
import type { OfficeClient } from './officeKit';
import { signInOffice } from './officeKit';

/**
 * The tests run in order on one database and build on each other: the sign-up approved first is
 * later searched for and deactivated, and the reservation made on amenity 3 is looked up again
 * when that amenity is hidden. Moving or skipping a test can break the ones after it.
 */
let t: TestApp;
let office: OfficeClient;
/** An office user of another community, who must see and touch none of the demo's records. */
let stranger: OfficeClient;
/**
 * The demo resident, who acts through the app's own API: books, files requests, reads notices and
 * sends feedback.
 */
let resident: Signed;
let waitingId: number;

async function waitingSignUp(mobile: string, name: string): Promise<number> {
  // The apartment is reached through the room's sector, so the two ids stored on the user belong
  // together.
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
  // Settles on the response headers, so the caller gets the stream while it is still open and can
  // watch it end.
  return new Promise<IncomingMessage>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: `/push/stream?token=${token}`, headers: who.auth });
    req.on('response', resolve);
    req.on('error', reject);
    req.end();
  });
}

/**
 * Relies on the log giving the newest entry first: with a limit of 1, the first element is the
 * last thing done in that client's community. It is undefined when the log is empty, so calling it
 * straight after the action matters.
 */
const lastAudit = async (c: OfficeClient) => (await c.get('/office/api/audit', { limit: '1' })).json()[0];

beforeAll(async () => {
  t = await testApp();
  // Needed by `openStream` alone; the other calls use `inject` and no port.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  // Set before anything is created and not moved afterwards, which is why the tests can compare
  // `since` and `at` with this exact time. The reservations of January and February 2032 lie after
  // it.
  t.clock.now = new Date(2031, 11, 1, 9).getTime();
  office = await signInOffice(t, 'desk');
  // `addCommunity` gives the id that places this user outside the demo community.
  stranger = await signInOffice(t, 'elsewhere', await addCommunity(t.db, 'Zentrik Towers'));
  resident = await signIn(t, DEMO_MOBILE);
  waitingId = await waitingSignUp('94770000001', 'Paxlo');
});
afterAll(() => t.close());

describe('sign-ups', () => {
  it('lists the waiting with their residence and approves one, which the status check then reports', async () => {
    const list = (await office.get('/office/api/signups')).json();
    // The whole list is compared, so a second waiting user in the demo community at this point
    // would fail the test. Later sign-ups are therefore added inside their own tests.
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
    // Tried while the sign-up still waits, so the 404 can come only from the community and not
    // from the status, which would give 409 as below.
    expect((await stranger.post(`/office/api/signups/${waitingId}/approve`)).statusCode).toBe(404);

    expect((await office.post(`/office/api/signups/${waitingId}/approve`)).json()).toMatchObject({
      status: true,
    });
    // The status check is asked with the user's id and no credentials, as someone not yet approved
    // would ask it.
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
    // An approval works once: the user is ACTIVE by now, and only a waiting one can be approved.
    expect((await office.post(`/office/api/signups/${waitingId}/approve`)).statusCode).toBe(409);
    // Neither the desk's approval nor the stranger's own refused attempt appears in the stranger's
    // log.
    expect(await stranger.get('/office/api/audit').then((r) => r.json())).toEqual([]);
  });

  it('declines with a reason: back to choosing a residence, told by SMS', async () => {
    const id = await waitingSignUp('94770000002', 'Quorlis');
    // A reason of blanks counts as none. The refusal must also leave the user waiting, or the
    // valid decline below would not go through.
    expect((await office.post(`/office/api/signups/${id}/decline`, { reason: ' ' })).statusCode).toBe(400);
    expect((await stranger.post(`/office/api/signups/${id}/decline`, { reason: 'No' })).statusCode).toBe(404);
    const res = await office.post(`/office/api/signups/${id}/decline`, {
      reason: 'That room is let already',
    });
    // Declining does not remove the user: the account goes from WAITING back to INPROGRESS.
    expect(res.json()).toMatchObject({ status: true, accountStatus: 'INPROGRESS' });
    const check = await t.app.inject({
      method: 'GET',
      url: '/api/user/verifyStatus',
      query: { userId: String(id) },
    });
    expect(check.json()).toEqual({ status: 'INPROGRESS' });
    // The last message sent must be the one to this user. Its wording is left free as long as it
    // contains the reason.
    expect(t.sms.at(-1)).toEqual({
      to: '94770000002',
      text: expect.stringContaining('That room is let already'),
    });
    expect(res.json()).toMatchObject({ reasonSent: true });
    expect(await lastAudit(office)).toMatchObject({
      action: 'signup.decline',
      record: `user ${id}`,
      detail: 'That room is let already',
    });
  });

  it('declines when the SMS cannot go, and says that the reason did not go', async () => {
    const id = await waitingSignUp('94770000003', 'Torvid');
    // Makes sending to this one number fail; other numbers are not affected.
    t.smsDown.add('94770000003');
    const res = await office.post(`/office/api/signups/${id}/decline`, { reason: 'No such room' });
    // The decline stands although the message failed. Only `reasonSent` tells the office that it
    // has to give the reason some other way.
    expect(res.json()).toEqual({ status: true, id, accountStatus: 'INPROGRESS', reasonSent: false });
    // Searches all messages so far, so the reason must not have gone to another number either.
    expect(t.sms.filter((m) => m.text.includes('No such room'))).toEqual([]);
  });
});

describe('residents', () => {
  it.each([
    ['name', 'paxlo', ['Paxlo']],
    ['number', '0000001', ['Paxlo']],
    ['a wildcard taken literally', '%', []],
  ])('finds by %s', async (_, q, names) => {
    // The lower-case 'paxlo' finds 'Paxlo', so case does not matter, and '0000001' is matched
    // inside 94770000001. An unescaped '%' would act as a wildcard in SQL LIKE and return
    // everybody, where no one is expected.
    const found = (await office.get('/office/api/residents', { q })).json();
    expect(found.map((r: { name: string }) => r.name)).toEqual(names);
  });

  it('finds by apartment, and nothing of another community', async () => {
    const all = (await office.get('/office/api/residents')).json();
    expect(all.length).toBeGreaterThanOrEqual(2);
    // Takes the apartment from a listed resident, so the search term is known to have a match
    // whatever the seed holds.
    const apartment = all.find((r: { apartment: string | null }) => r.apartment)?.apartment as string;
    const byApartment = (await office.get('/office/api/residents', { q: apartment })).json();
    // Checked first because `every` is true for an empty list, which would let a search that finds
    // nothing pass.
    expect(byApartment.length).toBeGreaterThan(0);
    expect(byApartment.every((r: { apartment: string }) => r.apartment === apartment)).toBe(true);
    expect((await stranger.get('/office/api/residents')).json()).toEqual([]);
  });

  it('deactivates: Basic sign-in refused and push streams ended, until reactivated', async () => {
    // Works on the sign-up approved in the first test, which leaves the demo resident's own
    // sign-in alone.
    const me = await signIn(t, '94770000001');
    // The starting point: the same request succeeds now, so the 401 further down is the effect of
    // the deactivation.
    const ok = await t.app.inject({ method: 'GET', url: '/api/notification', headers: me.auth });
    expect(ok.statusCode).toBe(200);
    const token = (await t.app.inject({ method: 'POST', url: '/push/token', headers: me.auth })).json().token;
    const stream = await openStream(me, token);
    expect(stream.headers['content-type']).toContain('text/event-stream');
    let ended = false;
    // Listens before the deactivation, so the close cannot happen unseen.
    stream.on('close', () => {
      ended = true;
    });
    // Lets the data flow; an unread response stays paused and does not reach its end.
    stream.resume();
    // The stranger tries first, while the resident is active and a deactivation is otherwise
    // possible.
    expect((await stranger.post(`/office/api/residents/${me.id}/deactivate`)).statusCode).toBe(404);
    expect((await office.post(`/office/api/residents/${me.id}/deactivate`)).json()).toMatchObject({
      accountStatus: 'INACTIVE',
    });
    // Waits up to 100 times 20 ms, about two seconds, for the server to end the stream. If it does
    // not, the next line fails instead of the test hanging.
    for (let i = 0; i < 100 && !ended; i++) await new Promise((r) => setTimeout(r, 20));
    expect(ended).toBe(true);
    const refused = await t.app.inject({ method: 'GET', url: '/api/notification', headers: me.auth });
    expect(refused.statusCode).toBe(401);
    // Repeats the request with a header built afresh from the username and password, so the
    // refusal covers both the header from the sign-in and the plain credentials.
    const withPassword = await t.app.inject({
      method: 'GET',
      url: '/api/notification',
      headers: { authorization: basic(me.username, me.password) },
    });
    expect(withPassword.statusCode).toBe(401);
    expect(await lastAudit(office)).toMatchObject({ action: 'resident.deactivate', record: `user ${me.id}` });
    // A second deactivation is a conflict, not a silent success. The stranger's reactivation after
    // it is again tried when only the community stands in the way.
    expect((await office.post(`/office/api/residents/${me.id}/deactivate`)).statusCode).toBe(409);
    expect((await stranger.post(`/office/api/residents/${me.id}/reactivate`)).statusCode).toBe(404);
    // Also puts the resident back for the tests that follow.
    expect((await office.post(`/office/api/residents/${me.id}/reactivate`)).statusCode).toBe(200);
    expect(await lastAudit(office)).toMatchObject({ action: 'resident.reactivate' });
  });
});

describe('notices', () => {
  it('posts and pushes a notice, then counts the addressed residents who read it', async () => {
    // An apartment that does not exist refuses the notice as a whole, before a valid one is
    // posted.
    const bad = await office.post('/office/api/notices', { title: 'T', text: 'B', apartmentId: 999 });
    expect(bad.statusCode).toBe(404);
    // Without `apartmentId` the notice goes to the whole community, which the list reports as
    // null.
    const posted = await office.post('/office/api/notices', {
      title: 'Lift out',
      text: 'Until noon',
      emergency: true,
    });
    expect(posted.statusCode).toBe(201);
    const { id } = posted.json();
    // Posting queues the pushes as rows of `push_outbox`, so at least one row with this title must
    // exist.
    const outbox = await t.db.selectFrom('push_outbox').selectAll().orderBy('id', 'desc').execute();
    expect(outbox.filter((o) => o.title === 'Lift out').length).toBeGreaterThan(0);

    // Asks the office's list afresh at each call, since the counts change while the test runs.
    const row = async () =>
      (await office.get('/office/api/notices')).json().find((n: { id: number }) => n.id === id);
    // Taken before anyone has read the notice; it is the base for the comparisons below.
    const before = await row();
    expect(before).toMatchObject({
      title: 'Lift out',
      text: 'Until noon',
      emergency: true,
      apartmentId: null,
      readCount: 0,
    });
    expect(before.addressed).toBeGreaterThanOrEqual(1);
    const read = await t.app.inject({
      method: 'PUT',
      url: `/api/notification/${id}/readByResident`,
      headers: resident.auth,
    });
    expect(read.statusCode).toBeLessThan(300);
    expect((await row()).readCount).toBe(1);
    // A reader deactivated since is neither addressed nor counted: never more readers than addressed.
    const setStatus = (status: 'ACTIVE' | 'INACTIVE') =>
      t.db.updateTable('user').set({ status }).where('id', '=', resident.id).execute();
    // Changes the table directly and so adds no audit entry; the posting is still the newest one
    // when `lastAudit` is called below.
    await setStatus('INACTIVE');
    const without = await row();
    // Restored before the comparison, so a failure there does not leave the demo resident inactive
    // for later tests.
    await setStatus('ACTIVE');
    // With 2 addressed and 1 reader before, the deactivated reader leaves 1 addressed and 0
    // readers.
    expect([without.readCount, without.addressed]).toEqual([0, before.addressed - 1]);
    expect(await lastAudit(office)).toMatchObject({
      action: 'notice.post',
      record: `notice ${id}`,
      detail: 'Lift out',
    });
    // The other community neither sees it nor can post to the demo's apartments.
    expect((await stranger.get('/office/api/notices')).json()).toEqual([]);
    // This notice went to the whole community, so its `apartmentId` is null and an apartment is
    // taken from the table instead.
    const apartment =
      before.apartmentId ?? (await t.db.selectFrom('apartment').select('id').executeTakeFirstOrThrow()).id;
    expect(
      (await stranger.post('/office/api/notices', { title: 'X', text: 'Y', apartmentId: apartment }))
        .statusCode,
    ).toBe(404);
  });
});

describe('reservations', () => {
  // Books amenity 3 on 12 January 2032 through the app's API as the demo resident, and returns the
  // new reservation's id. Only the times vary between calls.
  const book = async (startTime: string, endTime: string) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/reservation',
      headers: resident.auth,
      payload: {
        amentiesId: 3,
        startTime,
        endTime,
        date: '2032-01-12',
        description: '',
        participateCrowd: '2',
      },
    });
    return res.json().id as number;
  };

  it('lists by amenity and day range, gives the clashes, approves and cancels', async () => {
    const first = await book('10:00:00', '11:00:00');
    expect(first).toBeGreaterThan(0);
    // Seven days around the booking of the 12th; the same range serves the stranger's query below.
    const range = { from: '2032-01-10', to: '2032-01-16' };
    const list = (
      await office.get('/office/api/reservations', { ...range, amenityId: '3', status: 'PENDING' })
    ).json();
    expect(list.map((r: { id: number }) => r.id)).toContain(first);
    expect(list[0]).toMatchObject({ amenityId: 3, date: '2032-01-12', resident: { id: resident.id } });
    // A range that ends before it starts is refused rather than answered with an empty list.
    expect(
      (await office.get('/office/api/reservations', { from: '2032-01-17', to: '2032-01-10' })).statusCode,
    ).toBe(400);
    expect((await stranger.get('/office/api/reservations', range)).json()).toEqual([]);

    // A pending one overlapping, from before the app refused such bookings.
    const { id: second } = await t.db
      .insertInto('reservation')
      .values({
        user_id: resident.id,
        amenity_id: 3,
        date: '2032-01-12',
        start_time: '10:30:00',
        end_time: '11:30:00',
        description: '',
        participate_crowd: '1',
        status: 'PENDING',
        created_at: new Date(t.clock.now).toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // 10:00-11:00 and 10:30-11:30 share the half hour from 10:30. The list holds the other
    // reservation only, not the one asked about.
    expect((await office.get(`/office/api/reservations/${first}/clashes`)).json()).toEqual([
      expect.objectContaining({ id: second, status: 'PENDING', startTime: '10:30:00' }),
    ]);
    // All three are tried while the reservation is still pending, when the demo's office could do
    // each of them. The path is passed to `expect` so that a failure names the call.
    for (const path of [`${first}/clashes`, `${first}/approve`, `${first}/cancel`]) {
      const res = path.endsWith('clashes')
        ? await stranger.get(`/office/api/reservations/${path}`)
        : await stranger.post(`/office/api/reservations/${path}`);
      expect(res.statusCode, path).toBe(404);
    }

    // A pending clash does not stop an approval; the office decides which of the two gets the
    // slot.
    expect((await office.post(`/office/api/reservations/${first}/approve`)).json()).toMatchObject({
      reservationStatus: 'APPROVED',
    });
    expect(await lastAudit(office)).toMatchObject({
      action: 'reservation.approve',
      record: `reservation ${first}`,
    });
    // Now the overlapping one is approved, so approving the second conflicts. Cancelling it frees
    // nothing that is taken and is still allowed.
    expect((await office.post(`/office/api/reservations/${second}/approve`)).statusCode).toBe(409);
    expect((await office.post(`/office/api/reservations/${second}/cancel`)).statusCode).toBe(200);
    expect(await lastAudit(office)).toMatchObject({
      action: 'reservation.cancel',
      record: `reservation ${second}`,
    });
    // The resident must see the office's decision through the app's own list.
    const approved = await t.app.inject({
      method: 'GET',
      url: '/api/reservation/userAndStatus',
      query: { status: 'APPROVED' },
      headers: resident.auth,
    });
    expect(approved.json().map((r: { id: number }) => r.id)).toContain(first);
  });
});

describe('maintenance and feedback', () => {
  it('lists requests by status with the resident, and moves them as the service allows', async () => {
    // Only the description and the picture are given here; the date and time expected below come
    // from the helper.
    const filed = await fileFirstServiceRequest(t, resident, {
      description: 'Tap drips',
      imageUrl: '/uploads/tap.jpg',
    });
    const id = filed.json().id as number;
    const pending = (await office.get('/office/api/maintenance', { status: 'PENDING' })).json();
    expect(pending.find((m: { id: number }) => m.id === id)).toMatchObject({
      status: 'PENDING',
      preferredDate: '2032-01-20',
      preferredTime: '09:30',
      description: 'Tap drips',
      imageUrl: '/uploads/tap.jpg',
      resident: { id: resident.id, mobileNumber: DEMO_MOBILE },
    });
    // An unknown status is refused, so a mistyped filter is not mistaken for an empty list.
    expect((await office.get('/office/api/maintenance', { status: 'DONE' })).statusCode).toBe(400);
    expect((await stranger.get('/office/api/maintenance')).json()).toEqual([]);
    // A move that is valid for this request, so only the community can be the reason for the 404.
    expect(
      (await stranger.post(`/office/api/maintenance/${id}/status`, { status: 'IN_PROGRESS' })).statusCode,
    ).toBe(404);

    // The answer names both ends of the move, and the audit entry keeps the same pair as its
    // detail.
    expect(
      (await office.post(`/office/api/maintenance/${id}/status`, { status: 'IN_PROGRESS' })).json(),
    ).toMatchObject({
      from: 'PENDING',
      to: 'IN_PROGRESS',
    });
    expect(await lastAudit(office)).toMatchObject({
      action: 'maintenance.move',
      record: `maintenance ${id}`,
      detail: 'PENDING -> IN_PROGRESS',
    });
    expect(
      (await office.get('/office/api/maintenance', { status: 'IN_PROGRESS' }))
        .json()
        .map((m: { id: number }) => m.id),
    ).toContain(id);
    expect(
      (await office.post(`/office/api/maintenance/${id}/status`, { status: 'COMPLETE' })).statusCode,
    ).toBe(200);
    // A completed request cannot go back to IN_PROGRESS.
    expect(
      (await office.post(`/office/api/maintenance/${id}/status`, { status: 'IN_PROGRESS' })).statusCode,
    ).toBe(409);
  });

  it('lists feedback newest first, of its own community only', async () => {
    // Each post is awaited before the next, so 'Second' is certain to be the newer one.
    for (const title of ['First', 'Second'])
      await t.app.inject({
        method: 'POST',
        url: '/api/feedback',
        headers: resident.auth,
        payload: { title, description: `${title} words` },
      });
    const list = (await office.get('/office/api/feedback')).json();
    // Only the first two are compared, which leaves room for older feedback further down.
    expect(list.slice(0, 2).map((f: { title: string }) => f.title)).toEqual(['Second', 'First']);
    expect(list[0]).toMatchObject({ description: 'Second words', resident: { id: resident.id } });
    expect((await stranger.get('/office/api/feedback')).json()).toEqual([]);
  });
});

describe('catalogue', () => {
  // Reads a list as the resident's app gets it, to compare with what the office sees. The cast is
  // not checked at run time.
  const residentList = async (url: string) =>
    (await t.app.inject({ method: 'GET', url, headers: resident.auth })).json() as {
      id: number;
      name: string;
    }[];

  it('adds, edits and hides amenities, services and issues; a hidden one leaves the residents lists only', async () => {
    const added = await office.post('/office/api/amenities', {
      name: 'Roof deck',
      description: 'Open till ten',
      imageUrl: 'images/amenities/pool.svg',
    });
    expect(added.statusCode).toBe(201);
    const amenityId = added.json().id as number;
    expect((await residentList('/api/amenties')).map((a) => a.name)).toContain('Roof deck');
    // Sends the name alone. The fields left out must keep their values, which the check for 'Open
    // till ten' further down confirms.
    expect((await office.put(`/office/api/amenities/${amenityId}`, { name: 'Roof garden' })).statusCode).toBe(
      200,
    );
    expect(await lastAudit(office)).toMatchObject({ action: 'amenity.edit', record: `amenity ${amenityId}` });

    // Hiding the amenity that holds a reservation keeps the reservation.
    const held = await t.db
      .selectFrom('reservation')
      .select('id')
      .where('amenity_id', '=', 3)
      .executeTakeFirstOrThrow();
    // Amenity 3 stays hidden from here on, so the later booking test creates an amenity of its
    // own.
    expect((await office.put('/office/api/amenities/3', { hidden: true })).statusCode).toBe(200);
    expect((await residentList('/api/amenties')).map((a) => a.id)).not.toContain(3);
    const range = { from: '2032-01-10', to: '2032-01-16', amenityId: '3' };
    // Hiding affects what residents are offered, not what is already booked: the office still
    // finds the reservation under this amenity.
    expect(
      (await office.get('/office/api/reservations', range)).json().map((r: { id: number }) => r.id),
    ).toContain(held.id);
    // The office's catalogue keeps hidden entries and marks them, as otherwise they could not be
    // shown again.
    const catalogue = (await office.get('/office/api/catalogue')).json();
    expect(catalogue.amenities.find((a: { id: number }) => a.id === 3).hidden).toBe(true);
    expect(catalogue.amenities.find((a: { id: number }) => a.id === amenityId)).toMatchObject({
      name: 'Roof garden',
      description: 'Open till ten',
    });

    // Creates the service and its issues in one call; the issues come back in the order given.
    const service = await office.post('/office/api/services', {
      name: 'Pest control',
      imageUrl: 'https://example.com/pest.png',
      issues: ['Ants', 'Mice'],
    });
    const serviceId = service.json().id as number;
    const issues = await residentList(`/api/issue/service/${serviceId}`);
    expect(issues.map((i) => i.name)).toEqual(['Ants', 'Mice']);
    const issue = await office.post(`/office/api/services/${serviceId}/issues`, { name: 'Wasps' });
    expect(issue.statusCode).toBe(201);
    // Hides 'Ants', the first of the two. With 'Wasps' added, the residents are left with 'Mice'
    // and 'Wasps'.
    expect((await office.put(`/office/api/issues/${issues[0]?.id}`, { hidden: true })).statusCode).toBe(200);
    expect((await residentList(`/api/issue/service/${serviceId}`)).map((i) => i.name)).toEqual([
      'Mice',
      'Wasps',
    ]);
    expect((await office.put(`/office/api/services/${serviceId}`, { hidden: true })).statusCode).toBe(200);
    expect((await residentList('/api/service')).map((s) => s.id)).not.toContain(serviceId);
    expect(await lastAudit(office)).toMatchObject({ action: 'service.edit', record: `service ${serviceId}` });
  });

  it.each([
    ['a picture outside the server', { name: 'X', description: '', imageUrl: 'http://evil.test/x.png' }],
    ['a path that climbs out', { name: 'X', description: '', imageUrl: 'images/../../etc/passwd' }],
    ['an empty name', { name: '  ', description: '', imageUrl: 'images/a.svg' }],
  ])('refuses %s', async (_, body) => {
    // Each body has one bad field and is otherwise acceptable, so the 400 can be put down to that
    // field.
    expect((await office.post('/office/api/amenities', body)).statusCode).toBe(400);
  });

  describe('pictures', () => {
    // Posts a multipart form, which `OfficeClient.post` cannot do because it encodes its payload
    // as JSON. The extra headers are spread last, so a case can replace the cookie or the office
    // header.
    const send = (form: { body: Buffer; type: string }, headers: Record<string, string> = {}) =>
      t.app.inject({
        method: 'POST',
        url: '/office/api/pictures',
        headers: {
          cookie: office.cookie,
          'x-requested-with': 'office',
          'content-type': form.type,
          ...headers,
        },
        payload: form.body,
      });

    it('keeps a picture the office sends, audited, served where the catalogue can name it', async () => {
      const res = await send(pictureForm(TEST_JPEG));
      expect(res.statusCode).toBe(201);
      const { url } = res.json();
      // The stored name is 32 hex digits and not the name the sender gave. The address has no
      // leading slash, which is why one is added when the file is fetched.
      expect(url).toMatch(/^apartment-management\/files\/[0-9a-f]{32}\.jpg$/);
      expect(await lastAudit(office)).toMatchObject({
        username: 'desk',
        action: 'picture.upload',
        record: `picture ${url.split('/').pop()}`,
      });
      // Fetched without cookie or credentials, and it must come back byte for byte with its
      // picture type.
      const back = await t.app.inject({ method: 'GET', url: `/${url}` });
      expect(back.headers['content-type']).toBe('image/jpeg');
      expect(back.rawPayload.equals(TEST_JPEG)).toBe(true);

      // The address from the upload is used unchanged, and residents get it the same way. A
      // service takes it too.
      const added = await office.post('/office/api/amenities', {
        name: 'Sauna',
        description: '',
        imageUrl: url,
      });
      expect(added.statusCode).toBe(201);
      expect((await residentList('/api/amenties')).find((a) => a.name === 'Sauna')).toMatchObject({
        imageUrl: url,
      });
      const service = await office.put('/office/api/services/1', { imageUrl: url });
      expect(service.statusCode).toBe(200);
    });

    // The codes separate the reasons: 401 session, 403 header, 415 type, 400 missing part, 413
    // size. The oversized case is a real JPEG followed by 10 MiB of padding, so it passes as a
    // picture by its beginning and exceeds 10,485,760 bytes by the length of that JPEG.
    it.each([
      ['no session', { cookie: '' }, pictureForm(TEST_JPEG), 401],
      ['no header a cross-site form could not send', { 'x-requested-with': '' }, pictureForm(TEST_JPEG), 403],
      ['what is not a picture', {}, pictureForm(Buffer.from('<svg onload="alert(1)"/>')), 415],
      ['a form without the part "file"', {}, pictureForm(TEST_JPEG, 'photo'), 400],
      [
        'a picture over the size limit',
        {},
        pictureForm(Buffer.concat([TEST_JPEG, Buffer.alloc(10 * 1024 * 1024)])),
        413,
      ],
      ['JSON in place of the form', {}, { body: Buffer.from('{"file":"x"}'), type: 'application/json' }, 415],
    ])('refuses %s, keeping nothing', async (_, headers, form, code) => {
      // Counts files and audit entries before the attempt; both must be the same after it. Asked
      // without a limit, the log returns at most 100 entries, so the second comparison holds only
      // while there are fewer.
      const before = readdirSync(t.uploadsDir).length;
      const audits = (await office.get('/office/api/audit')).json().length;
      expect((await send(form, headers)).statusCode).toBe(code);
      expect(readdirSync(t.uploadsDir)).toHaveLength(before);
      expect((await office.get('/office/api/audit')).json()).toHaveLength(audits);
    });

    it('does not take an address under the files that is not a stored name', async () => {
      // The first climbs out of the folder; the second stays inside it but lacks the hex name that
      // an upload gets.
      for (const imageUrl of [
        'apartment-management/files/../../etc/passwd',
        'apartment-management/files/x.svg',
      ])
        expect(
          (await office.post('/office/api/amenities', { name: 'X', description: '', imageUrl })).statusCode,
        ).toBe(400);
    });
  });

  it('refuses a booking of a hidden amenity to an app that still lists it, and takes it once shown again', async () => {
    // An amenity of its own, with no earlier bookings, so the table check below can expect no rows
    // at all.
    const { id } = (
      await office.post('/office/api/amenities', {
        name: 'Squash court',
        description: '',
        imageUrl: 'images/a.svg',
      })
    ).json();
    // The same booking is sent twice, so the only difference between refusal and success is
    // whether the amenity is hidden.
    const book = () =>
      t.app.inject({
        method: 'POST',
        url: '/api/reservation',
        headers: resident.auth,
        payload: {
          amentiesId: id,
          startTime: '18:00:00',
          endTime: '19:00:00',
          date: '2032-02-03',
          description: '',
          participateCrowd: '2',
        },
      });
    await office.put(`/office/api/amenities/${id}`, { hidden: true });
    const refused = await book();
    expect(refused.statusCode).toBe(410);
    // The app reads null as refused.
    expect(refused.body).toBe('null');
    // A refusal must not leave a reservation behind, which would also hold the slot against the
    // second attempt.
    expect(await t.db.selectFrom('reservation').select('id').where('amenity_id', '=', id).execute()).toEqual(
      [],
    );

    await office.put(`/office/api/amenities/${id}`, { hidden: false });
    const taken = await book();
    expect(taken.statusCode).toBe(200);
    expect(taken.json()).toMatchObject({ amentiesId: id, status: 'PENDING' });
  });

  it('refuses a request for a hidden service or issue to an app that still lists it', async () => {
    const { id: serviceId } = (
      await office.post('/office/api/services', {
        name: 'Window cleaning',
        imageUrl: 'https://example.com/windows.png',
        issues: ['Streaks'],
      })
    ).json();
    // Read before anything is hidden, so the ids play the part of a list the app loaded earlier.
    const [{ id: issueId }] = await residentList(`/api/issue/service/${serviceId}`);
    // The keys are spelled as the API expects them. The date has no leading zeros, and the last
    // call shows that this form is accepted.
    const file = () =>
      t.app.inject({
        method: 'POST',
        url: '/api/maintain',
        headers: resident.auth,
        payload: {
          serviceId,
          issueId,
          prefferedDate: '2032-2-3',
          prefferdTime: '10:30',
          description: 'Hall',
        },
      });
    // Looks in the table itself, since a hidden service might be missing from a list while its
    // request was stored.
    const filed = () =>
      t.db.selectFrom('maintenance').select('id').where('service_id', '=', serviceId).execute();
    await office.put(`/office/api/issues/${issueId}`, { hidden: true });
    expect((await file()).statusCode).toBe(410);
    // Shows the issue again before the service is hidden, so each 410 has a single cause.
    await office.put(`/office/api/issues/${issueId}`, { hidden: false });
    await office.put(`/office/api/services/${serviceId}`, { hidden: true });
    expect((await file()).statusCode).toBe(410);
    // Checked after both refusals, so one empty result covers the two of them.
    expect(await filed()).toEqual([]);
    await office.put(`/office/api/services/${serviceId}`, { hidden: false });
    expect((await file()).statusCode).toBe(200);
    // The same request now goes through, and exactly one row shows that the refused attempts were
    // not stored late.
    expect(await filed()).toHaveLength(1);
  });

  it('touches nothing of another community', async () => {
    // A community just added starts with an empty catalogue and does not see the demo's.
    expect((await stranger.get('/office/api/catalogue')).json()).toEqual({ amenities: [], services: [] });
    // These ids exist in the demo community. The answer is still 404, the same as for a record
    // that does not exist.
    expect((await stranger.put('/office/api/amenities/1', { hidden: true })).statusCode).toBe(404);
    expect((await stranger.put('/office/api/services/1', { hidden: true })).statusCode).toBe(404);
    expect((await stranger.put('/office/api/issues/1', { hidden: true })).statusCode).toBe(404);
    expect((await stranger.post('/office/api/services/1/issues', { name: 'X' })).statusCode).toBe(404);
    // Confirms through the owner's catalogue that the refused call changed nothing.
    expect(
      (await office.get('/office/api/catalogue')).json().amenities.find((a: { id: number }) => a.id === 1)
        .hidden,
    ).toBe(false);
  });
});
