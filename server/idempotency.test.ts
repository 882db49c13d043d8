// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KEY_LIFE_MS } from './idempotency';
import { type Signed, signIn, type TestApp, testApp } from './testkit';

/**
 * Sends real POST requests under chosen keys and compares the answers with the number of rows the
 * resident has in the route's table. The same two tests run for each entry of the route table
 * below; the last group covers expiry, release and malformed keys through the maintenance route
 * alone. The app, its clock and both residents are shared, so counts are taken as differences from
 * a value read just before.
 */
let t: TestApp;
let me: Signed;
let neighbour: Signed;
let service: { id: number };
let issue: { id: number };

beforeAll(async () => {
  t = await testApp();
  me = await signIn(t);
  neighbour = await signIn(t, '94779876543');
  service = (await t.app.inject({ method: 'GET', url: '/api/service', headers: me.auth })).json()[0];
  issue = (
    await t.app.inject({ method: 'GET', url: `/api/issue/service/${service.id}`, headers: me.auth })
  ).json()[0];
});
afterAll(() => t.close());

/**
 * Wraps the marker in JPEG start and end bytes. A different marker gives different file bytes, and
 * so a different body digest.
 */
const jpeg = (marker: string) =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from(marker), Buffer.from([0xff, 0xd9])]);

function form(file: Buffer) {
  const b = '----belvorIdempotency';
  return {
    type: `multipart/form-data; boundary=${b}`,
    body: Buffer.concat([
      Buffer.from(
        `--${b}\r\nContent-Disposition: form-data; name="file"; filename="imageName.jpg"\r\nContent-Type: image/jpg\r\n\r\n`,
      ),
      file,
      Buffer.from(`\r\n--${b}--\r\n`),
    ]),
  };
}

type Answer = {
  statusCode: number;
  body: string;
  headers: Record<string, unknown>;
  json: () => { id?: unknown };
};

/**
 * The variant ends up in the request body: the same variant under one key is a repeat, another
 * variant is a conflicting request.
 */
interface Route {
  name: string;
  send: (who: Signed, key: string | undefined, variant: string) => Promise<Answer>;
  /** Records of the resident on the route's table. */
  count: (who: Signed) => Promise<number>;
}

/**
 * An undefined key leaves the header out altogether, and the hook then lets the request through
 * without claiming anything.
 */
const json =
  (url: string, body: unknown) =>
  (who: Signed, key: string | undefined): Promise<Answer> =>
    t.app.inject({
      method: 'POST',
      url,
      headers: {
        ...who.auth,
        'content-type': 'application/json',
        ...(key ? { 'idempotency-key': key } : {}),
      },
      payload: body as object,
    });

/**
 * Database drivers may return a count as a string or a bigint, so it is made a number before the
 * tests add to it.
 */
const countOf = (table: 'maintenance' | 'feedback' | 'upload') => async (who: Signed) =>
  Number(
    (
      await t.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .where('user_id', '=', who.id)
        .executeTakeFirstOrThrow()
    ).n,
  );

const routes: Route[] = [
  {
    name: 'POST api/maintain',
    // The ids are read inside send, when a test runs. This table is built while the tests are
    // being collected, before beforeAll has filled in service and issue.
    send: (who, key, variant) =>
      json('/api/maintain', {
        issueId: issue.id,
        serviceId: service.id,
        prefferedDate: '2031-3-5',
        prefferdTime: '09:30',
        description: `dripping tap ${variant}`,
        imageUrl: '',
      })(who, key),
    count: countOf('maintenance'),
  },
  {
    name: 'POST api/feedback',
    send: (who, key, variant) =>
      json('/api/feedback', { title: 'Lift', description: `slow ${variant}` })(who, key),
    count: countOf('feedback'),
  },
  {
    name: 'POST apartment-management/api/file',
    send: (who, key, variant) => {
      const f = form(jpeg(variant));
      return t.app.inject({
        method: 'POST',
        url: '/apartment-management/api/file',
        headers: { ...who.auth, 'content-type': f.type, ...(key ? { 'idempotency-key': key } : {}) },
        payload: f.body,
      });
    },
    count: countOf('upload'),
  },
];

describe.each(routes)('Idempotency-Key on $name', (route) => {
  it('makes one record of two identical requests at once, and answers a repeat with the first answer', async () => {
    const key = crypto.randomUUID();
    const before = await route.count(me);
    // Both requests are in flight together. One claims the key; the other polls until the first
    // answer is stored and then gets that answer. Either may win, so the test compares them with
    // each other and doesn't ask which was the replay.
    const [a, b] = await Promise.all([route.send(me, key, 'a'), route.send(me, key, 'a')]);
    expect(a.statusCode).toBeLessThan(300);
    expect(b.statusCode).toBe(a.statusCode);
    expect(b.body).toBe(a.body);
    expect(await route.count(me)).toBe(before + 1);

    const again = await route.send(me, key, 'a');
    expect(again.statusCode).toBe(a.statusCode);
    expect(again.body).toBe(a.body);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(await route.count(me)).toBe(before + 1);
  });

  it('refuses the key reused with another body, and keeps each resident and each key apart', async () => {
    const key = crypto.randomUUID();
    const first = await route.send(me, key, 'b');
    const before = await route.count(me);
    // The body differs, so its digest doesn't match the stored one and the hook throws 422 before
    // the route's handler runs; hence the unchanged count.
    const other = await route.send(me, key, 'c');
    expect(other.statusCode).toBe(422);
    expect(other.json()).toMatchObject({ statusCode: 422 });
    expect(await route.count(me)).toBe(before);

    // The neighbour's request under the same key is their own.
    const theirsBefore = await route.count(neighbour);
    const theirs = await route.send(neighbour, key, 'b');
    expect(theirs.statusCode).toBeLessThan(300);
    expect(theirs.body).not.toBe(first.body);
    expect(await route.count(neighbour)).toBe(theirsBefore + 1);

    // No key, or another one: a new record each time.
    await route.send(me, undefined, 'b');
    await route.send(me, crypto.randomUUID(), 'b');
    // Two more than before: one record without a key and one under a new key. The refused request
    // added nothing, and the neighbour's record counts under the neighbour's id.
    expect(await route.count(me)).toBe(before + 2);
  });
});

describe('Idempotency-Key', () => {
  const maintain = routes[0];

  it('is forgotten after a day', async () => {
    const key = crypto.randomUUID();
    const first = await maintain.send(me, key, 'd');
    // One second past the 24 hours puts the first row beyond the limit, so the key can be claimed
    // again. The clock isn't set back, so the tests after this one run a day later.
    t.clock.now += KEY_LIFE_MS + 1000;
    const later = await maintain.send(me, key, 'd');
    expect(later.headers['idempotent-replayed']).toBeUndefined();
    expect(later.json().id).not.toBe(first.json().id);
  });

  it('is freed by a refused first request, so the corrected retry is taken', async () => {
    const key = crypto.randomUUID();
    const on = (prefferedDate: string) =>
      json('/api/maintain', {
        issueId: issue.id,
        serviceId: service.id,
        prefferedDate,
        prefferdTime: '09:30',
      })(me, key);
    // The 400 makes onSend release the key. Had it stayed claimed, the next call, with its
    // different date and digest, would get 422 instead of 200.
    expect((await on('someday')).statusCode).toBe(400);
    expect((await on('2031-3-6')).statusCode).toBe(200);
  });

  // One case for the length limit of 200 and two for characters below \x21, the first one the key
  // pattern admits: space and tab.
  it.each([['x'.repeat(201)], ['has space'], ['tab\there']])('refuses the malformed key %j', async (key) => {
    const res = await maintain.send(me, key, 'e');
    expect(res.statusCode).toBe(400);
  });
});
