// @vitest-environment node
import { type IncomingMessage, request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_COMPANY_ID } from '../db/seed';
import { addCommunity } from '../services/office';
import {
  fileFirstServiceRequest,
  readEventStream,
  type Signed,
  signIn,
  type TestApp,
  testApp,
  until,
} from '../testkit';
import { type OfficeClient, signInOffice } from './officeKit';

/**
 * Both tests share this app, its database and its clock, so what the first one files, signs out or
 * moves forward is still in force in the second.
 */
let t: TestApp;
let port: number;
let office: OfficeClient;
let stranger: OfficeClient;
let resident: Signed;

beforeAll(async () => {
  t = await testApp({ settings: { pushPollMs: 50 } });
  // The streams are opened with node:http and stay open, so the app must really listen; port 0
  // lets the system pick a free one.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const address = t.app.server.address();
  // `address()` gives a string for a pipe and null when nothing listens, hence the narrowing
  // before the port is read.
  port = typeof address === 'object' && address ? address.port : 0;
  // Set before the sign-ins, so the sessions start from it. Month 11 is December, which puts the
  // January 2032 booking below in the future.
  t.clock.now = new Date(2031, 11, 1, 9).getTime();
  office = await signInOffice(t, 'desk');
  stranger = await signInOffice(t, 'elsewhere', await addCommunity(t.db, 'Zentrik Towers'));
  resident = await signIn(t);
});
afterAll(() => t.close());

type OfficeEvent = { type: string; id: number };

/**
 * Resolves once the response headers are in, not at the end of the body, so a stream can be
 * checked while it is still open. A GET needs no `x-requested-with` header in `officeGuard`.
 */
function openEvents(cookie: string) {
  return new Promise<IncomingMessage>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: '/office/api/events', headers: { cookie } });
    req.on('response', resolve);
    req.on('error', reject);
    req.end();
  });
}

describe('office events', () => {
  it('refuses a stream without a session', async () => {
    // The cookie's name is the right one, so the guard gets as far as looking up a session and
    // finds none.
    const res = await openEvents('belvor_office=nothing');
    expect(res.statusCode).toBe(401);
    // Drains the unread body so that the connection can be released.
    res.resume();
  });

  it("tells of new sign-ups, requests and reservations of the community's own, and ends on sign-out", async () => {
    const mine = await openEvents(office.cookie);
    expect(mine.headers['content-type']).toContain('text/event-stream');
    const theirs = await openEvents(stranger.cookie);
    const seen = readEventStream<OfficeEvent>(mine);
    const notSeen = readEventStream<OfficeEvent>(theirs);

    const filed = await fileFirstServiceRequest(t, resident, { description: 'Door' });
    const booked = await t.app.inject({
      method: 'POST',
      url: '/api/reservation',
      headers: resident.auth,
      payload: {
        amentiesId: 3,
        startTime: '08:00:00',
        endTime: '09:00:00',
        date: '2032-01-10',
        description: '',
        participateCrowd: '2',
      },
    });
    // Written straight to the table, with no sign-up route involved.
    const signUp = await t.db
      .insertInto('user')
      .values({
        company_id: DEMO_COMPANY_ID,
        name: 'Nova',
        last_name: 'Paxlo',
        mobile_number: '94770000009',
        email: 'nova@example.com',
        username: '94770000009',
        nic: null,
        status: 'WAITING',
        apartment_id: null,
        room_id: null,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();

    await until(() => seen.events.length >= 3);
    // The order of the three is left open. The sign-up is compared whole, so its event may hold
    // the type and the id but not the person's name or number.
    expect(seen.events).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ type: 'maintenance', id: filed.json().id, status: 'PENDING' }),
        expect.objectContaining({ type: 'reservation', id: booked.json().id, status: 'PENDING' }),
        { type: 'signup', id: signUp.id },
      ]),
    );
    // Looked at only once the community's own three have arrived, when the other stream has been
    // open just as long.
    expect(notSeen.events).toEqual([]);

    expect((await office.del('/office/api/session')).statusCode).toBe(204);
    // Signing out comes first, then the clock moves 61 seconds; the stream may take until then to
    // end.
    t.clock.now += 61_000;
    await until(() => seen.ended);
    // The stranger is still signed in, so this stream has to be closed by hand.
    theirs.destroy();
  });

  // As two processes' transactions may commit: the one that took the lower id, last.
  it('tells of a request that commits after one with a higher id was told', async () => {
    // A new user, because the first test ended the session of `office`.
    const desk = await signInOffice(t, 'desk2');
    const heard = readEventStream<OfficeEvent>(await openEvents(desk.cookie));
    await until(() => heard.connected);
    const first = (await fileFirstServiceRequest(t, resident, { description: 'Tap' })).json().id as number;
    const row = await t.db
      .selectFrom('maintenance')
      .selectAll()
      .where('id', '=', first)
      .executeTakeFirstOrThrow();
    const told = (id: number) => heard.events.some((e) => e.type === 'maintenance' && e.id === id);
    await until(() => told(first));
    await t.db
      .insertInto('maintenance')
      .values({ ...row, id: first + 5 })
      .execute();
    await until(() => told(first + 5));
    // With a first id of 7, the events come for 7, 12 and then 10. A stream that remembered only
    // the highest id told would pass over 10.
    await t.db
      .insertInto('maintenance')
      .values({ ...row, id: first + 3 })
      .execute();
    await until(() => told(first + 3));
    // Comparing the whole list also shows that no request was told twice.
    expect(heard.events.filter((e) => e.type === 'maintenance').map((e) => e.id)).toEqual([
      first,
      first + 5,
      first + 3,
    ]);
    await desk.del('/office/api/session');
  });
});
