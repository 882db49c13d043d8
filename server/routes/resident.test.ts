// @vitest-environment node
import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isEmail } from '../../components/registration/emailForm';
import { runAdmin } from '../admin';
import { localDay } from '../dates';
import { postNotice } from '../services/notices';
import { addCommunity } from '../services/office';
import { basic, pictureForm, type Signed, signIn, TEST_JPEG, type TestApp, testApp } from '../testkit';

let t: TestApp;
let me: Signed;
let neighbour: Signed;
let madeAt: number;

// `madeAt` keeps the clock's starting time. Some tests move the clock to 2031, and those that need
// dates near the seeded data count from this value.
beforeAll(async () => {
  t = await testApp();
  madeAt = t.clock.now;
  me = await signIn(t);
  neighbour = await signIn(t, '94779876543');
});
afterAll(() => t.close());

type Who = Signed | { auth: Record<string, string> };
/**
 * Goes through the app without a network socket. The credentials come after the content type, so a
 * caller's headers could replace it.
 */
const call = (
  who: Who,
  method: 'GET' | 'PUT' | 'POST',
  url: string,
  opts: { query?: Record<string, string>; payload?: unknown } = {},
) =>
  t.app.inject({
    method,
    url,
    headers: { 'content-type': 'application/json', ...who.auth },
    ...opts,
  } as never);

describe('credentials', () => {
  // The ids in these addresses need not exist, since a refusal for missing credentials comes
  // before any lookup. A new route that needs a resident belongs in this table.
  const routes: ['GET' | 'PUT' | 'POST', string][] = [
    ['GET', '/api/user/1'],
    ['PUT', '/api/user/residentUserProfile'],
    ['POST', '/api/feedback'],
    ['GET', '/api/notification'],
    ['PUT', '/api/notification/1/readByResident'],
    ['GET', '/api/notification/type?type=community'],
    ['GET', '/api/amenties'],
    ['GET', '/api/reservation/reservationByTimeRange'],
    ['GET', '/api/reservation/checkReservationDublicate'],
    ['GET', '/api/reservation/userAndStatus?status=PENDING'],
    ['GET', '/api/reservation/reservationByDateAndAmenties'],
    ['GET', '/api/service'],
    ['GET', '/api/issue/service/1'],
    ['POST', '/api/maintain'],
    ['GET', '/api/maintain/?status=PENDING'],
    ['POST', '/apartment-management/api/file'],
  ];
  // Kept apart from the table below, whose usernames do not exist: here the name is real and only
  // the password is wrong.
  it('refuses a wrong password of a real account', async () => {
    expect(
      (await call({ auth: { authorization: basic(me.username, 'wrong') } }, 'GET', '/api/amenties'))
        .statusCode,
    ).toBe(401);
  });
  it.each(routes)('%s %s refuses no or wrong credentials with 401', async (method, url) => {
    // No credentials, an unknown user and a scheme other than Basic. The username is built from
    // the route, so no name is tried twice in this table.
    const variants: Record<string, string>[] = [
      {},
      { authorization: basic(`nobody ${method} ${url}`, 'wrong') },
      { authorization: 'Bearer x' },
    ];
    for (const auth of variants) {
      const res = await call({ auth }, method, url);
      expect(res.statusCode).toBe(401);
      // Refusals that callers tell only by a null answer stay null.
      if (res.body !== 'null')
        expect(res.json()).toMatchObject({ statusCode: 401, message: expect.any(String) });
    }
  });
});

describe('profile and feedback', () => {
  it('reads and updates only the own profile', async () => {
    const profile = (await call(me, 'GET', `/api/user/${me.id}`)).json();
    expect(profile).toMatchObject({
      name: 'Amaya',
      lastName: 'Fernando',
      email: expect.any(String),
      resident: {
        id: expect.any(Number),
        familyMembers: '3',
        hasPet: '1',
        gender: 'Female',
        birthDate: '1990-03-05',
      },
    });
    // The neighbour is a real user, so this shows a refusal by ownership and not by a missing row.
    expect((await call(me, 'GET', `/api/user/${neighbour.id}`)).statusCode).toBe(403);

    // The ids and counts go as text, as a form would send them. The empty e-mail and the empty
    // religion look alike here but are kept differently, as the checks below show.
    const body = {
      id: String(me.id),
      nic: '901234567V',
      name: 'Amaya',
      lastName: 'Fernando-Silva',
      email: '',
      resident: {
        id: profile.resident.id,
        religion: '',
        nationality: 'Sri Lankan',
        profession: 'Engineer',
        familyMembers: '4',
        hasPet: '0',
        birthDate: '1990-03-05',
        gender: 'Female',
      },
    };
    expect((await call(me, 'PUT', '/api/user/residentUserProfile', { payload: body })).json()).toMatchObject({
      status: 200,
    });
    const after = (await call(me, 'GET', `/api/user/${me.id}`)).json();
    // The e-mail stays an empty text, while the empty religion further down reads back as null.
    expect(after).toMatchObject({ lastName: 'Fernando-Silva', email: '', nic: '901234567V' });
    expect(after.resident).toMatchObject({
      profession: 'Engineer',
      familyMembers: '4',
      hasPet: '0',
      religion: null,
    });

    // Only the user id differs from the body that has just been accepted, so nothing else can
    // explain the 403.
    const foreign = await call(me, 'PUT', '/api/user/residentUserProfile', {
      payload: { ...body, id: String(neighbour.id) },
    });
    expect(foreign.statusCode).toBe(403);
    // A successful change carries status 200 in its body, so a refusal must not carry that value
    // there.
    expect(foreign.json().status).not.toBe(200);
    // The user id is right and the resident id is one too high, which tests the second ownership
    // check on its own.
    const foreignResident = { ...body, resident: { ...body.resident, id: profile.resident.id + 1 } };
    expect(
      (await call(me, 'PUT', '/api/user/residentUserProfile', { payload: foreignResident })).statusCode,
    ).toBe(403);
  });

  it('refuses a broken e-mail address with a JSON 400 by the registration page rule, and keeps the old one', async () => {
    const before = (await call(me, 'GET', `/api/user/${me.id}`)).json();
    // Sends the least the route takes, with the name and last name read beforehand so that they
    // stay as they were.
    const body = (email: string) => ({
      id: String(me.id),
      name: before.name,
      lastName: before.lastName,
      email,
      resident: { id: before.resident.id },
    });
    // In turn: no domain, no final label, a final label of four letters where two or three are
    // allowed, two dots in a row, and a blank before the "@".
    const cases = ['amaya@', 'amaya@example', 'amaya@example.info', 'a..b@example.com', 'a b@example.com'];
    for (const email of cases) {
      // The app's own check refuses the same addresses.
      expect(isEmail(email)).toBe(false);
      const res = await call(me, 'PUT', '/api/user/residentUserProfile', { payload: body(email) });
      // The address is part of the compared array, so a failure shows which case broke.
      expect([email, res.statusCode, res.headers['content-type']]).toEqual([
        email,
        400,
        expect.stringMatching(/^application\/json/),
      ]);
      expect(res.json()).toMatchObject({ statusCode: 400, message: 'The e-mail address is not valid' });
      expect(res.json().status).not.toBe(200);
    }
    // Read back only after all the refused tries, so a single one that had been saved would show
    // here.
    expect((await call(me, 'GET', `/api/user/${me.id}`)).json().email).toBe(before.email);
    // Matches as the runs "amaya" and "fernando" joined by a dot, then "example" and the
    // two-letter label "lk".
    const good = 'amaya.fernando@example.lk';
    expect(isEmail(good)).toBe(true);
    const ok = await call(me, 'PUT', '/api/user/residentUserProfile', { payload: body(good) });
    expect(ok.json()).toMatchObject({ status: 200 });
    expect((await call(me, 'GET', `/api/user/${me.id}`)).json().email).toBe(good);
  });

  it('stores feedback', async () => {
    // Two blanks satisfy the minimum length of 1, and the row below shows that the title is not
    // trimmed.
    const res = await call(me, 'POST', '/api/feedback', {
      payload: { title: '  ', description: 'The lift is slow' },
    });
    expect(res.json()).toMatchObject({ status: true, id: expect.any(Number) });
    const rows = await t.db.selectFrom('feedback').selectAll().execute();
    // Matching against an array also fixes its length, so exactly one row may have been stored.
    expect(rows).toMatchObject([{ user_id: me.id, title: '  ', description: 'The lift is slow' }]);
  });
});

describe('notices', () => {
  it('lists the notices of the own apartment with the own read marks', async () => {
    const list = (await call(me, 'GET', '/api/notification')).json();
    expect(list.map((n: { title: string }) => n.title)).not.toContain('Garden party in Block A');
    expect(list[0]).toMatchObject({
      id: expect.any(Number),
      title: expect.any(String),
      description: expect.any(String),
      createdDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
      isRead: false,
      type: 'emergency',
    });
    // The second notice is marked, which leaves the first one unread.
    const target = list[1];
    expect((await call(me, 'PUT', `/api/notification/${target.id}/readByResident`)).json()).toMatchObject({
      status: true,
    });
    // Reads the mark through the list itself. A notice that is not in the caller's list makes this
    // throw, so it also proves that both residents see the notice.
    const read = (id: number, who: Signed) =>
      call(who, 'GET', '/api/notification').then(
        (r) => r.json().find((n: { id: number }) => n.id === id).isRead,
      );
    expect(await read(target.id, me)).toBe(true);
    // The same notice is still unread for the neighbour: marks belong to a resident and not to the
    // notice.
    expect(await read(target.id, neighbour)).toBe(false);

    // The id is taken from the database because the resident's own list does not show notices of
    // apartment 2.
    const gardens = await t.db
      .selectFrom('notice')
      .select('id')
      .where('apartment_id', '=', 2)
      .executeTakeFirstOrThrow();
    // A notice of another apartment answers 404, as one that does not exist would, instead of 403.
    expect((await call(me, 'PUT', `/api/notification/${gardens.id}/readByResident`)).statusCode).toBe(404);
  });

  it("leaves out another community's notices to all its apartments", async () => {
    const other = await addCommunity(t.db, 'Quorlis Gardens');
    await t.db.insertInto('apartment').values({ company_id: other, name: 'Quorlis Tower' }).execute();
    // A null apartment addresses the notice to the whole community, so the apartment alone cannot
    // tell it from a notice for everyone in the resident's own community.
    const posted = await postNotice(
      t.db,
      other,
      { title: 'Water off at Quorlis', body: 'Tomorrow', apartmentId: null, emergency: true },
      new Date(t.clock.now),
    );
    // Used on the full list and on the list by type, since each has to leave out the other
    // community; marking as read is checked after them.
    const titles = async (url: string, query?: Record<string, string>) =>
      (await call(me, 'GET', url, { query })).json().map((n: { title: string }) => n.title);
    expect(await titles('/api/notification')).not.toContain('Water off at Quorlis');
    expect(await titles('/api/notification/type', { type: 'emergency' })).not.toContain(
      'Water off at Quorlis',
    );
    expect((await call(me, 'PUT', `/api/notification/${posted.id}/readByResident`)).statusCode).toBe(404);
  });

  it('filters by type', async () => {
    const community = (
      await call(me, 'GET', '/api/notification/type', { query: { type: 'community' } })
    ).json();
    // An empty list would pass the check by `every`, so the list must hold something first.
    expect(community.length).toBeGreaterThan(0);
    expect(community.every((n: { type: string }) => n.type === 'community')).toBe(true);
  });
});

describe('amenities and reservations', () => {
  // Months count from 0 in this constructor, so 4 is May. Built in local time, it is midnight on
  // the machine that runs the tests.
  const day = new Date(2031, 4, 4); // 4 May 2031, a Sunday
  // The bookings below are for May 2031: it is the morning of 1 May 2031.
  beforeAll(() => {
    t.clock.now = new Date(2031, 4, 1, 8, 0).getTime();
  });
  // Put back for the tests after this group: one of them books seven days after `madeAt`, which
  // would lie in the past with the clock in 2031.
  afterAll(() => {
    t.clock.now = madeAt;
  });
  // The day has no leading zero and the amenity id is text, as in a query string. The stored
  // record below shows the day as 2031-05-04.
  const slot = (start: string, end: string, date = '2031-05-4') => ({
    date,
    amentiesId: '2',
    startTime: start,
    endTime: end,
  });

  it('lists amenities with pictures that are served', async () => {
    const list = (await call(me, 'GET', '/api/amenties')).json();
    expect(list).toHaveLength(4);
    expect(list[0]).toMatchObject({
      id: expect.any(Number),
      name: expect.any(String),
      imageUrl: expect.stringMatching(/^images\/.+\.svg$/),
    });
    // Each picture is fetched without credentials, and the address in the list is relative, hence
    // the added slash.
    for (const a of list) {
      const pic = await t.app.inject({ method: 'GET', url: `/${a.imageUrl}` });
      expect(pic.statusCode).toBe(200);
      expect(pic.headers['content-type']).toContain('image/svg+xml');
    }
  });

  it('books a free slot, refuses an overlapping one, and lists each resident only their own', async () => {
    // Status 0 means that the slot is free and 1 that it clashes.
    expect(
      (
        await call(me, 'GET', '/api/reservation/checkReservationDublicate', {
          query: slot('09:30:00', '11:30:00'),
        })
      ).json(),
    ).toEqual({
      status: 0,
    });
    const booked = await call(me, 'POST', '/api/reservation', {
      payload: {
        ...slot('09:30:00', '11:30:00'),
        amentiesId: 2,
        description: 'Birthday',
        participateCrowd: '12',
      },
    });
    const record = booked.json();
    expect(record).toMatchObject({
      userId: me.id,
      amentiesId: 2,
      date: '2031-05-04',
      startTime: '09:30:00',
      endTime: '11:30:00',
      participateCrowd: '12',
      status: 'PENDING',
      amentiesDTO: { id: 2, name: 'Banquet Hall' },
    });

    // The slot taken runs from 09:30 to 11:30. One inside it and one over its last half hour
    // clash; one that ends at 09:30 and one that begins at 11:30 do not, so bookings may touch.
    const clashes = [
      ['10:00:00', '10:30:00', 1],
      ['11:00:00', '12:00:00', 1],
      ['08:00:00', '09:30:00', 0],
      ['11:30:00', '13:00:00', 0],
    ] as const;
    for (const [s, e, expected] of clashes) {
      const res = await call(neighbour, 'GET', '/api/reservation/checkReservationDublicate', {
        query: slot(s, e),
      });
      expect([s, e, res.json().status]).toEqual([s, e, expected]);
    }
    // Overlaps from 10:00 to 11:30. The refusal is read from the body, which is the JSON text
    // null.
    const again = await call(neighbour, 'POST', '/api/reservation', {
      payload: { ...slot('10:00:00', '12:00:00'), description: '', participateCrowd: '3' },
    });
    expect(again.body).toBe('null');

    const mine = (
      await call(me, 'GET', '/api/reservation/userAndStatus', { query: { status: 'PENDING' } })
    ).json();
    expect(mine.map((r: { id: number }) => r.id)).toEqual([record.id]);
    // Empty both because the booking above is not the neighbour's and because the refused request
    // left no record.
    expect(
      (
        await call(neighbour, 'GET', '/api/reservation/userAndStatus', { query: { status: 'PENDING' } })
      ).json(),
    ).toEqual([]);

    // Approved by the office, it shows for the day, asked either way the app sends days.
    const approved = (date: string) =>
      call(neighbour, 'GET', '/api/reservation/reservationByDateAndAmenties', {
        query: { amentiesId: '2', date, status: 'APPROVED' },
      }).then((r) => r.json());
    // The reservation exists but is still pending, so a query for approved ones must not show it.
    expect(await approved('2031-05-04')).toEqual([]);
    await runAdmin(t.db, ['reservation', String(record.id), 'approve']);
    // The first 24 characters are "Sun May 04 2031 00:00:00". The fixed ending replaces the
    // machine's own time zone, so the text sent is the same wherever the test runs.
    const long = `${day.toString().slice(0, 24)} GMT+0530 (India Standard Time)`;
    expect(long).toMatch(/^Sun May 04 2031 00:00:00 GMT/);
    expect((await approved(long)).map((r: { id: number }) => r.id)).toEqual([record.id]);
    expect((await approved('2031-05-4')).map((r: { id: number }) => r.id)).toEqual([record.id]);
    // The range asked begins at 11:00 and the booking ends at 11:30, so sharing half an hour is
    // enough to be found.
    const inRange = await call(neighbour, 'GET', '/api/reservation/reservationByTimeRange', {
      query: { ...slot('11:00:00', '12:00:00'), status: 'APPROVED' },
    });
    expect(inRange.json()).toMatchObject([{ id: record.id, userId: me.id, participateCrowd: '12' }]);

    await runAdmin(t.db, ['reservation', String(record.id), 'cancel']);
    expect(
      (await call(me, 'GET', '/api/reservation/userAndStatus', { query: { status: 'CANCEL' } })).json(),
    ).toHaveLength(1);
    // The same half hour clashed before the cancellation; now it is free again.
    expect(
      (
        await call(me, 'GET', '/api/reservation/checkReservationDublicate', {
          query: slot('10:00:00', '10:30:00'),
        })
      ).json(),
    ).toEqual({
      status: 0,
    });
  });

  it('refuses a reservation request that is not sound with null', async () => {
    // In turn: an end before the start, a day that February does not have, a crowd of nobody, a
    // crowd that is no number, and an amenity that does not exist. The other fields are sound in
    // each.
    const bad = [
      { ...slot('11:00:00', '10:00:00'), participateCrowd: '3' },
      { ...slot('10:00:00', '11:00:00', '2031-02-30'), participateCrowd: '3' },
      { ...slot('10:00:00', '11:00:00'), participateCrowd: '0' },
      { ...slot('10:00:00', '11:00:00'), participateCrowd: 'many' },
      { ...slot('10:00:00', '11:00:00'), amentiesId: 99, participateCrowd: '3' },
    ];
    for (const payload of bad) {
      const res = await call(me, 'POST', '/api/reservation', { payload });
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.body).toBe('null');
    }
  });

  // A request for two on amenity 4, the one the range cases book.
  const reserve = (date: string, startTime: string, endTime: string) =>
    call(me, 'POST', '/api/reservation', {
      payload: { date, amentiesId: 4, startTime, endTime, description: '', participateCrowd: '2' },
    });

  // The clock stands at 08:00 on 1 May 2031. So 07:50 that day began ten minutes ago, and 08:10 on
  // 1 May 2032 lies ten minutes past a full year.
  it.each([
    ['has begun', '2031-05-1', '07:50:00', '09:00:00'],
    ['lay yesterday', '2031-04-30', '10:00:00', '11:00:00'],
    ['lies more than a year ahead', '2032-05-1', '08:10:00', '09:00:00'],
    ['lies in the year 9999', '9999-12-31', '10:00:00', '11:00:00'],
    ['takes the whole day', '2031-05-2', '00:00:00', '00:00:00'],
  ])('refuses a slot that %s with a JSON 400 that reads as refused', async (_name, date, start, end) => {
    const res = await reserve(date, start, end);
    // Status, type and body are checked together: the body must be the JSON text null and not an
    // empty answer.
    expect([res.statusCode, res.headers['content-type'], res.body]).toEqual([
      400,
      'application/json; charset=utf-8',
      'null',
    ]);
  });

  // The near side of the same two limits: ten minutes from now, and 07:00 on 1 May 2032, one hour
  // short of a full year.
  it.each([
    ['later today', '2031-05-1', '08:10:00', '09:00:00'],
    ['a year ahead to the day, before this hour', '2032-05-1', '07:00:00', '07:30:00'],
  ])('takes a slot %s', async (_name, date, start, end) => {
    const res = await reserve(date, start, end);
    expect(res.json()).toMatchObject({ status: 'PENDING', startTime: start });
  });

  it('shows the seeded neighbour booking on the pool tomorrow', async () => {
    // Counts from the time the app was made, not from the current clock, which this group has
    // moved to 2031.
    const now = new Date(madeAt);
    // Adding 1 to the day lets the constructor roll over at a month's end: 32 January becomes 1
    // February.
    const tomorrow = localDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
    const res = await call(me, 'GET', '/api/reservation/reservationByDateAndAmenties', {
      query: { amentiesId: '1', date: tomorrow, status: 'APPROVED' },
    });
    // The array must match in length too, so this is the only approved booking on the pool for
    // that day.
    expect(res.json()).toMatchObject([{ amentiesDTO: { name: 'Swimming Pool' }, startTime: '10:00:00' }]);
  });
});

describe('maintenance', () => {
  it('lists services and issues, takes a request and lists it by status', async () => {
    const services = (await call(me, 'GET', '/api/service')).json();
    expect(services).toHaveLength(5);
    expect(services[0]).toMatchObject({
      id: expect.any(Number),
      name: 'Plumbing',
      imageUrl: 'images/services/plumbing.svg',
    });
    expect((await t.app.inject({ method: 'GET', url: `/${services[4].imageUrl}` })).statusCode).toBe(200);
    const issues = (await call(me, 'GET', `/api/issue/service/${services[1].id}`)).json();
    expect(issues[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String) });
    // An unknown service is answered with 404, so a client can tell it from a service that has no
    // issues.
    expect((await call(me, 'GET', '/api/issue/service/999')).statusCode).toBe(404);

    // The day goes without leading zeros and comes back as 2031-03-05. Midnight, "00:00", is a
    // real choice and must survive instead of being taken for no time at all.
    const sent = await call(me, 'POST', '/api/maintain', {
      payload: {
        issueId: issues[2].id,
        serviceId: services[1].id,
        prefferedDate: '2031-3-5',
        prefferdTime: '00:00',
        description: '',
        imageUrl: 'apartment-management/files/0123456789abcdef0123456789abcdef.jpg',
      },
    });
    const request = sent.json();
    expect(request).toMatchObject({ status: 'PENDING', prefferedDate: '2031-03-05', prefferdTime: '00:00' });

    const list = async (who: Signed, status: string) =>
      (await call(who, 'GET', '/api/maintain/', { query: { status } })).json();
    // Read back through the list, with the issue's name in place of its bare id; the one element
    // also says that no other request is pending.
    expect(await list(me, 'PENDING')).toMatchObject([
      {
        id: request.id,
        issueDTO: { name: issues[2].name },
        prefferedDate: '2031-03-05',
        prefferdTime: '00:00',
        description: '',
      },
    ]);
    expect(await list(neighbour, 'PENDING')).toEqual([]);
    // Moving the request on must take it out of the pending list and put it in the other, under
    // the same id.
    await runAdmin(t.db, ['maintenance', String(request.id), 'IN_PROGRESS']);
    expect(await list(me, 'PENDING')).toEqual([]);
    expect((await list(me, 'IN_PROGRESS')).map((r: { id: number }) => r.id)).toEqual([request.id]);
  });

  it('refuses an issue of another service and a malformed day or time', async () => {
    const [plumbing, electrical] = (await call(me, 'GET', '/api/service')).json();
    const issue = (await call(me, 'GET', `/api/issue/service/${plumbing.id}`)).json()[0];
    // Sound as it stands. Each case below replaces one field, so a refusal can only come from that
    // field.
    const base = {
      issueId: issue.id,
      serviceId: plumbing.id,
      prefferedDate: '2031-3-5',
      prefferdTime: '10:30',
    };
    // An issue of the first service sent under the second, a day written with slashes, and an hour
    // past 23.
    for (const payload of [
      { ...base, serviceId: electrical.id },
      { ...base, prefferedDate: '5/3/2031' },
      { ...base, prefferdTime: '25:00' },
    ]) {
      const res = await call(me, 'POST', '/api/maintain', { payload });
      expect(res.statusCode).toBe(400);
      // These refusals carry a message, unlike those of a reservation, whose body is null.
      expect(res.json().message).toEqual(expect.any(String));
    }
  });
});

describe('upload form', () => {
  const jpeg = TEST_JPEG;
  const form = pictureForm;
  // Has its own request instead of `call`, because the content type must be the form's, with the
  // boundary that separates its parts.
  const upload = (f: { body: Buffer; type: string }, who: Who = me) =>
    t.app.inject({
      method: 'POST',
      url: '/apartment-management/api/file',
      headers: { ...who.auth, 'content-type': f.type },
      payload: f.body,
    });

  it('keeps a picture and serves it back at the address it answers', async () => {
    const res = await upload(form(jpeg));
    expect(res.statusCode).toBe(201);
    const { url } = res.json();
    // The stored name is 32 hexadecimal digits with an extension for the type, so nothing of the
    // sender's file name shows in the address.
    expect(url).toMatch(/^apartment-management\/files\/[0-9a-f]{32}\.jpg$/);
    const back = await t.app.inject({ method: 'GET', url: `/${url}` });
    expect(back.statusCode).toBe(200);
    expect(back.headers['content-type']).toBe('image/jpeg');
    // Tells browsers to keep to the declared type instead of guessing one from the bytes.
    expect(back.headers['x-content-type-options']).toBe('nosniff');
    // Opened on its own it is a download that can run nothing, framed by no one.
    expect(back.headers['content-disposition']).toBe(`attachment; filename="${url.split('/').pop()}"`);
    expect(back.headers['content-security-policy']).toBe(
      "default-src 'none'; sandbox; frame-ancestors 'none'",
    );
    // The picture comes back byte for byte, neither re-encoded nor cut.
    expect(back.rawPayload.equals(jpeg)).toBe(true);
  });

  it('holds each resident to the upload quota by count and by bytes, also when sent at once', async () => {
    // An app of its own with a tiny quota, so that the uploads of the other tests do not count
    // here; it is closed in the finally block even when a check fails.
    const tt = await testApp({ settings: { uploadQuota: { files: 3, bytes: 4000, windowMs: 3_600_000 } } });
    try {
      const [a, b] = [await signIn(tt), await signIn(tt, '94779876543')];
      // The type and the body come from two calls of the form builder, so they fit together only
      // while it uses the same boundary each time.
      const send = (who: Signed, file = jpeg) =>
        tt.app
          .inject({
            method: 'POST',
            url: '/apartment-management/api/file',
            headers: { ...who.auth, 'content-type': form(file).type },
            payload: form(file).body,
          })
          .then((r) => r.statusCode);
      // Six requests start together and exactly three may pass. A quota that was checked first and
      // counted only after saving could let more through.
      const atOnce = await Promise.all(Array.from({ length: 6 }, () => send(a)));
      expect(atOnce.filter((c) => c === 201)).toHaveLength(3);
      expect(atOnce.filter((c) => c === 429)).toHaveLength(3);
      const refused = await tt.app.inject({
        method: 'POST',
        url: '/apartment-management/api/file',
        headers: { ...a.auth, 'content-type': form(jpeg).type },
        payload: form(jpeg).body,
      });
      expect(refused.json()).toMatchObject({ statusCode: 429, message: expect.stringMatching(/quota/) });
      // The refused uploads must leave nothing on the disk: three accepted, three files.
      expect(readdirSync(tt.uploadsDir)).toHaveLength(3);

      // Bytes: a big picture that would pass the quota is refused, a small one still fits.
      const big = Buffer.concat([jpeg, Buffer.alloc(3500)]);
      expect([await send(b, big), await send(b, big), await send(b)]).toEqual([201, 429, 201]);

      // The quota counts a window of time: once it has passed there is room again.
      tt.clock.now += 3_600_001;
      expect(await send(a)).toBe(201);
    } finally {
      await tt.close();
    }
  });

  it('refuses what is not a picture, a form without the file part and a broken form', async () => {
    // The type is judged by the bytes: a script sent through the same form as the pictures is
    // refused with 415.
    expect((await upload(form(Buffer.from('<script>alert(1)</script>')))).statusCode).toBe(415);
    // A sound picture under another field name counts as a form without its file.
    expect((await upload(form(jpeg, 'photo'))).statusCode).toBe(400);
    const broken = form(jpeg);
    // Keeps only the first 60 bytes, so the closing boundary of the form is missing.
    expect((await upload({ body: broken.body.subarray(0, 60), type: broken.type })).statusCode).toBe(400);
    // The encoded slashes keep the whole name in one part of the path, so it does reach the file
    // route, which has to refuse it as a name.
    expect(
      (await t.app.inject({ method: 'GET', url: '/apartment-management/files/..%2F..%2Fetc%2Fpasswd' }))
        .statusCode,
    ).toBe(400);
  });
});

describe('list answers', () => {
  // A list is written through its response schema, the single answer is not: they must agree,
  // field for field, nulls kept.
  it('lists a maintenance request and a reservation exactly as they were answered when made', async () => {
    // The picture is left null on purpose, to show that the list's schema does not turn it into an
    // empty text.
    const made = await call(me, 'POST', '/api/maintain', {
      payload: { issueId: 1, serviceId: 1, prefferedDate: '2031-4-9', prefferdTime: '09:15', imageUrl: null },
    });
    expect(made.json().imageUrl).toBeNull();
    const requests = (await call(me, 'GET', '/api/maintain/', { query: { status: 'PENDING' } })).json();
    // Strict equality fails on a missing, an added or an undefined field, which toMatchObject
    // would partly let pass.
    expect(requests.find((r: { id: number }) => r.id === made.json().id)).toStrictEqual(made.json());

    // Seven days after the app's start, by the clock that the reservation tests have put back, so
    // the day lies ahead and within the year allowed.
    const day = localDay(new Date(madeAt + 7 * 86_400_000));
    const booked = await call(me, 'POST', '/api/reservation', {
      payload: {
        amentiesId: 3,
        date: day,
        startTime: '07:00:00',
        endTime: '08:00:00',
        participateCrowd: 2,
      },
    });
    expect(booked.json()).toMatchObject({ status: 'PENDING' });
    const mine = (
      await call(me, 'GET', '/api/reservation/userAndStatus', { query: { status: 'PENDING' } })
    ).json();
    expect(mine.find((r: { id: number }) => r.id === booked.json().id)).toStrictEqual(booked.json());
    const ofDay = await call(me, 'GET', '/api/reservation/reservationByDateAndAmenties', {
      query: { amentiesId: '3', date: day, status: 'PENDING' },
    });
    // The list by day must give the same record as well, and as the only one for this amenity.
    expect(ofDay.json()).toStrictEqual([booked.json()]);
  });

  it('keeps the null apartment of a notice for every apartment', async () => {
    const notices = (await call(me, 'GET', '/api/notification')).json();
    expect(notices.some((n: { apartmentId: unknown }) => n.apartmentId === null)).toBe(true);
    // Comparing the keys as an array fixes their order as well as their names, so a field added to
    // the notice list fails here until it is named.
    expect(Object.keys(notices[0])).toEqual([
      'id',
      'title',
      'description',
      'type',
      'apartmentId',
      'createdDate',
      'isRead',
    ]);
  });
});
