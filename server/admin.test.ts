// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AdminError, runAdmin } from './admin';
import { subscribe } from './db/devices';
import { DEMO_MOBILE } from './db/seed';
import { postAs, signIn, type TestApp, testApp } from './testkit';

/**
 * One app with one database serves every test in this file, so rows written by one test are still
 * there for the next. Assertions allow for that by comparing with an earlier answer or by reading
 * only the last lines.
 */
let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());

/**
 * Runs the command in this process on the database the app of `t` uses, so a test can act through
 * a route and then look or decide through the command. No `now` is passed: verbs that need the
 * time get the real one, not `t.clock`.
 */
const admin = (...args: string[]) => runAdmin(t.db, args);

describe('admin command', () => {
  // Each row is refused before anything is changed. The order of the checks shows in the last one:
  // DONE is refused as a word before request 1 is looked up, so that request need not exist.
  it.each([
    [[], /Usage/],
    [['frobnicate'], /Unknown verb "frobnicate"/],
    [['approve'], /user id or mobile number/],
    [['approve', '94700000000'], /No user has/],
    [['approve', DEMO_MOBILE], /is ACTIVE, not WAITING/],
    [['notice', 'Only a title'], /two texts/],
    [['notice', 'T', 'B', '--apartment', 'x'], /apartment id as a number/],
    [['notice', 'T', 'B', '--apartment', '99'], /No apartment has the id 99/],
    [['notice', 'T', 'B', '--loud'], /Unknown option --loud/],
    [['reservation', '1', 'maybe'], /approve or cancel/],
    [['reservation', '999', 'approve'], /No reservation has the id 999/],
    [['maintenance', 'one', 'COMPLETE'], /maintenance request id as a number/],
    [['maintenance', '1', 'DONE'], /IN_PROGRESS, COMPLETE or CANCEL/],
  ])('%j fails with a clear message', async (args, message) => {
    // The command runs once and its promise is awaited twice, for the class of the error and for
    // its text.
    const run = admin(...(args as string[]));
    await expect(run).rejects.toBeInstanceOf(AdminError);
    await expect(run).rejects.toThrow(message);
  });

  it('decides reservations once and never approves a clash', async () => {
    // Months count from zero, so this is 1 December 2031, and the date booked below, 2032-01-10,
    // lies 40 days ahead of the app's clock.
    t.clock.now = new Date(2031, 11, 1).getTime();
    const me = await signIn(t);
    // Books through the resident's route, so the command meets a row made by the app and not by
    // the test.
    const book = async (startTime: string, endTime: string) => {
      const res = await postAs(t, me, '/api/reservation', {
        amentiesId: 3,
        startTime,
        endTime,
        date: '2032-01-10',
        description: '',
        participateCrowd: '2',
      });
      return res.json().id as number;
    };
    const first = await book('08:00:00', '09:00:00');
    expect(await admin('reservation', String(first), 'approve')).toEqual([
      expect.stringMatching(/^Approved reservation/),
    ]);
    // A second approval is an error and not a silent repeat; the message names the status the
    // reservation already has.
    await expect(admin('reservation', String(first), 'approve')).rejects.toThrow(/is APPROVED/);
    // A pending one that overlaps cannot be booked by the app, but may exist from before.
    const row = await t.db
      .insertInto('reservation')
      .values({
        user_id: me.id,
        amenity_id: 3,
        date: '2032-01-10',
        start_time: '08:30:00',
        end_time: '09:30:00',
        description: '',
        participate_crowd: '1',
        status: 'PENDING',
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // 08:30-09:30 shares half an hour with the approved 08:00-09:00 on the same day and amenity,
    // so only cancelling is left for it.
    await expect(admin('reservation', String(row.id), 'approve')).rejects.toThrow(
      /overlaps the approved reservation/,
    );
    // "was PENDING" also shows that the refused approval above left the row unchanged.
    expect(await admin('reservation', String(row.id), 'cancel')).toEqual([
      `Cancelled reservation ${row.id} (was PENDING).`,
    ]);
    await expect(admin('reservation', String(row.id), 'cancel')).rejects.toThrow(/already cancelled/);
  });

  // Walks one request from PENDING through IN_PROGRESS to COMPLETE, trying a refused move after
  // each step: the same status again, then a cancel once it is complete.
  it('moves maintenance requests only forward', async () => {
    const me = await signIn(t);
    const res = await postAs(t, me, '/api/maintain', {
      issueId: 1,
      serviceId: 1,
      prefferedDate: '2032-1-2',
      prefferdTime: '10:00',
      description: 'Drip',
    });
    const id = String(res.json().id);
    expect(await admin('maintenance', id, 'IN_PROGRESS')).toEqual([
      `Maintenance request ${id}: PENDING -> IN_PROGRESS.`,
    ]);
    await expect(admin('maintenance', id, 'IN_PROGRESS')).rejects.toThrow(/cannot become IN_PROGRESS/);
    await admin('maintenance', id, 'COMPLETE');
    await expect(admin('maintenance', id, 'CANCEL')).rejects.toThrow(/is COMPLETE/);
  });

  it('shows the SMS outbox of the development gateway, filtered by number', async () => {
    const { devSmsGateway } = await import('./sms');
    const printed: string[] = [];
    // The gateway stores each message and hands a printable line to the callback, so the array
    // stands in for the console.
    const gateway = devSmsGateway(t.db, (l) => printed.push(l));
    await gateway.send('94711112222', 'Your Belvor sign-in code is 123456. It expires in 10 minutes.');
    await gateway.send('94733334444', 'Your Belvor sign-up code is 654321. It expires in 10 minutes.');
    expect(printed).toEqual([
      expect.stringContaining('94711112222: Your Belvor sign-in code is 123456'),
      expect.stringContaining('94733334444'),
    ]);
    const all = await admin('outbox');
    // Only the last two lines are compared, since the shared database may hold earlier messages.
    // Their order shows that the newest comes last.
    expect(all.slice(-2)).toEqual([expect.stringContaining('123456'), expect.stringContaining('654321')]);
    expect(await admin('outbox', '94733334444')).toEqual([
      expect.stringMatching(/94733334444\tYour Belvor sign-up code is 654321/),
    ]);
  });
});

describe('office accounts and communities', () => {
  it('adds, lists and removes office users, each with a one-time password', async () => {
    const added = await admin('office', 'add', 'desk1');
    // Without --company the user goes to the demo community, whose id is 4.
    expect(added[0]).toBe('Added the office user desk1 to community 4.');
    // The password is read from the second printed line, as 16 characters without white space, to
    // compare it with what is stored.
    const password = /^One-time password: (\S{16})$/.exec(added[1] ?? '')?.[1];
    expect(password).toBeDefined();
    // No filter is needed: desk1 is the only office user at this point, as the full listing
    // further down confirms.
    const stored = await t.db
      .selectFrom('office_user')
      .select(['hash', 'must_change'])
      .executeTakeFirstOrThrow();
    expect(stored.hash).toMatch(/^scrypt\$/);
    expect(stored.hash).not.toContain(password);
    // The flag is stored as the number 1, not as a boolean.
    expect(stored.must_change).toBe(1);

    await expect(admin('office', 'add', 'desk1')).rejects.toThrow(/exists already/);
    const [community] = await admin('community', 'add', 'Corvane Heights');
    // The new community's id is known only from the printed line, so it is taken from there for
    // --company.
    const companyId = /^Added community (\d+) "Corvane Heights"\.$/.exec(community ?? '')?.[1];
    expect(companyId).toBeDefined();
    expect((await admin('office', 'add', 'desk2', '--company', String(companyId)))[0]).toBe(
      `Added the office user desk2 to community ${companyId}.`,
    );
    expect(await admin('office', 'list')).toEqual([
      'desk1\tcommunity 4 (Belvor Residences)\tone-time password not yet changed',
      `desk2\tcommunity ${companyId} (Corvane Heights)\tone-time password not yet changed`,
    ]);
    expect(await admin('office', 'remove', 'desk1')).toEqual(['Removed the office user desk1.']);
    // desk2 stays in the database for the tests that follow.
    expect((await admin('office', 'list')).length).toBe(1);
  });

  // The refusals come from different depths. --company with list fails while parsing, and a
  // missing name fails in the verb's own check. Three spaces count as a name there and are refused
  // only by the service, as is the username "x".
  it.each([
    [['office'], /office add <username>/],
    [['office', 'add', 'x'], /3 to 40 letters/],
    [['office', 'add', 'desk9', '--company', '999'], /No community has the id 999/],
    [['office', 'add', 'desk9', '--company', 'abc'], /community id as a number/],
    [['office', 'remove', 'nobody'], /No office user is named nobody/],
    [['office', 'list', '--company', '4'], /--company goes with office add only/],
    [['community', 'add'], /community add "<name>"/],
    [['community', 'add', '   '], /1 to 120 characters/],
  ])('%j fails with a clear message', async (args, message) => {
    await expect(admin(...(args as string[]))).rejects.toThrow(message);
  });
});

describe('admin look-ups', () => {
  it.each([
    [['topics'], /device token/],
    [['requests'], /user id or mobile number/],
    [['requests', '94700000001'], /No user has the id or mobile number 94700000001/],
  ])('%j fails with a clear message', async (args, message) => {
    await expect(admin(...(args as string[]))).rejects.toThrow(message);
  });

  it('lists the apartments with their ids', async () => {
    // The expected lines come from the whole table, while the command reads the demo community
    // only; the two agree as long as no other community has apartments.
    const rows = await t.db.selectFrom('apartment').select(['id', 'name']).orderBy('id').execute();
    expect(await admin('apartments')).toEqual(rows.map((r) => `${r.id}\t${r.name}`));
  });

  it("shows a device's topics, and says so when it hears none", async () => {
    const me = await signIn(t);
    const taken = await postAs(t, me, '/push/token', {});
    const token = taken.json().token as string;
    expect(await admin('topics', token)).toEqual(['The device hears no topics.']);
    // The route lets a resident hear their own apartment only; the office may have added more.
    for (const topic of ['2', '1']) await subscribe(t.db, token, topic);
    // Subscribed as 2 then 1, printed as 1 then 2: the answer is in sorted order, not in the order
    // of subscribing.
    expect(await admin('topics', token)).toEqual(['1', '2']);
    // Tokens are base64url and may start with '-': after '--' it is not read as an option.
    expect(await admin('topics', '--', token)).toEqual(['1', '2']);
    // An unknown token gets the same answer as a known device without topics; it is not an error.
    expect(await admin('topics', '--', '-unknown')).toEqual(['The device hears no topics.']);
  });

  it("lists a resident's requests by mobile number or id, free text on one line", async () => {
    t.clock.now = new Date(2031, 11, 1).getTime();
    const mobile = '94779990001';
    // The demo resident may already have requests from earlier tests, so the new answer is
    // measured against this one.
    const before = await admin('requests', DEMO_MOBILE);
    const me = await signIn(t);
    const booked = await postAs(t, me, '/api/reservation', {
      amentiesId: 3,
      startTime: '10:00:00',
      endTime: '11:00:00',
      date: '2032-02-10',
      description: 'Tea\tfor\nthe block',
      participateCrowd: '5',
    });
    expect(booked.statusCode).toBe(200);
    const id = booked.json().id as number;
    const after = await admin('requests', DEMO_MOBILE);
    // With no requests the command still prints one line saying so, and the first booking replaces
    // it: the length stays 1. With three earlier requests it would go from 3 to 4.
    expect(after).toHaveLength(before[0]?.includes('no requests') ? 1 : before.length + 1);
    // Looked for anywhere in the answer, because maintenance and feedback lines follow the
    // reservations. The tab and the new line in the description must come out as single spaces, or
    // the row would break into extra cells or lines.
    expect(after).toContainEqual(
      expect.stringMatching(
        new RegExp(
          `^reservation\\t${id}\\tPENDING\\t[^\\t]+\\t2032-02-10\\t10:00:00-11:00:00\\t5\\tTea for the block$`,
        ),
      ),
    );
    expect(await admin('requests', String(me.id))).toEqual(after);
    const sent = await postAs(t, me, '/api/feedback', {
      title: 'Lift',
      description: 'Slow\nin the\tmornings',
    });
    const withFeedback = await admin('requests', DEMO_MOBILE);
    // Feedback is printed after the other two kinds, so the newest one is the last line.
    expect(withFeedback.at(-1)).toBe(`feedback\t${sent.json().id}\tLift\tSlow in the mornings`);
    await expect(admin('requests', mobile)).rejects.toThrow(/No user/);
  });
});
