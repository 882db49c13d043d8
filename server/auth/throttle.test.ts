// @vitest-environment node
import { performance } from 'node:perf_hooks';
import { afterEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/database';
import { migrate } from '../db/migrations';
import { testDatabase } from '../testkit';
import { Backoff, Throttle } from './throttle';

const MINUTE = 60_000;

const opened: Db[] = [];
async function database(): Promise<Db> {
  const db = await testDatabase();
  await migrate(db);
  opened.push(db);
  return db;
}
afterEach(async () => {
  for (const db of opened.splice(0)) await db.destroy();
});

const rows = async (db: Db) =>
  Number(
    (
      await db
        .selectFrom('throttle')
        .select((e) => e.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('Throttle', () => {
  it('allows max hits per key in a window that starts with its first hit, then drops expired keys', async () => {
    const db = await database();
    const clock = { now: 1_000_000 };
    const th = new Throttle(db, 't', { max: 2, windowMs: MINUTE }, () => clock.now);
    const hits = [];
    for (let i = 0; i < 3; i++) hits.push(await th.hit('a'));
    expect(hits).toEqual([true, true, false]);
    expect(await th.hit('b')).toBe(true);
    clock.now += MINUTE - 1;
    expect(await th.hit('a')).toBe(false);
    clock.now += 1;
    expect([await th.hit('a'), await th.hit('a'), await th.hit('a')]).toEqual([true, true, false]);
    // Another counter of the same keys counts apart.
    expect(await new Throttle(db, 'u', { max: 1, windowMs: MINUTE }, () => clock.now).hit('a')).toBe(true);
    for (let i = 0; i < 50; i++) await th.hit(`k${i}`);
    clock.now += 2 * MINUTE;
    await th.hit('fresh');
    expect(await rows(db)).toBe(1);
  });

  it('holds hits sent at once to the limit', async () => {
    const db = await database();
    const th = new Throttle(db, 't', { max: 10, windowMs: MINUTE }, () => 5_000);
    const answers = await Promise.all(Array.from({ length: 100 }, () => th.hit('address')));
    expect(answers.filter(Boolean)).toHaveLength(10);
  });

  it('never lets processes sharing a database pass the limit together, window after window', async () => {
    const db = await database();
    let statements = 0;
    const counted = db.withPlugin({
      transformQuery: (a) => {
        statements++;
        return a.node;
      },
      transformResult: async (a) => a.result,
    });
    const clock = { now: 1_000_000 };
    const limit = { max: 100, windowMs: MINUTE };
    const a = new Throttle(counted, 't', limit, () => clock.now);
    const b = new Throttle(counted, 't', limit, () => clock.now);
    for (let round = 0; round < 3; round++) {
      statements = 0;
      const answers = await Promise.all(
        Array.from({ length: 300 }, (_, i) => (i % 2 ? a : b).hit('address')),
      );
      expect(answers.filter(Boolean)).toHaveLength(100);
      // Tries are spent in memory: a write per hit would be 300.
      expect(statements).toBeLessThan(60);
      // The last moment of the window is still refused; the next starts a window again.
      clock.now += MINUTE - 1;
      expect([await a.hit('address'), await b.hit('address')]).toEqual([false, false]);
      clock.now += 1;
    }
  });

  it('gives tries held unspent back on release, and spends none of a window that has ended', async () => {
    const db = await database();
    const clock = { now: 1_000_000 };
    const limit = { max: 32, windowMs: MINUTE };
    const start = () => new Throttle(db, 't', limit, () => clock.now);
    const a = start();
    const b = start();
    // The second hit leases a block of two, so A holds one try unspent.
    expect([await a.hit('k'), await a.hit('k')]).toEqual([true, true]);
    const bHits = [];
    for (let i = 0; i < 40; i++) bHits.push(await b.hit('k'));
    expect(bHits.filter(Boolean)).toHaveLength(29);
    // Both stop; their tries (and what B counted beyond the limit) go back for the next process.
    await Promise.all([a.release(), b.release()]);
    const c = start();
    expect([await c.hit('k'), await c.hit('k')]).toEqual([true, false]);

    // A lease outlives nothing: A's unspent try from this window must not count in the next.
    const d = start();
    const e = start();
    clock.now += MINUTE;
    expect([await d.hit('x'), await d.hit('x')]).toEqual([true, true]);
    clock.now += MINUTE;
    const hits = await Promise.all(Array.from({ length: 80 }, (_, i) => (i % 2 ? d : e).hit('x')));
    expect(hits.filter(Boolean)).toHaveLength(32);

    // Nor when its clock reads a little behind the process that starts the next window.
    const behind = new Throttle(db, 't', limit, () => clock.now - 500);
    const ahead = start();
    clock.now += MINUTE;
    expect([await behind.hit('y'), await behind.hit('y')]).toEqual([true, true]);
    clock.now += MINUTE - 400;
    // Ahead starts the next window first; before it, a hit of behind's would still rightly count
    // in the old one, and the order of statements at once is not fixed on every database.
    expect(await ahead.hit('y')).toBe(true);
    const next = await Promise.all(Array.from({ length: 80 }, (_, i) => (i % 2 ? behind : ahead).hit('y')));
    expect(next.filter(Boolean)).toHaveLength(31);
  });

  it('costs the same per hit at 100,000 keys as at 1,000', async () => {
    // Rows are written straight in, so the test measures the hits and not the filling; the best
    // of several rounds, since a loaded machine slows some rounds, never all of them.
    const perHit = async (keys: number) => {
      const db = await database();
      const now = 10 * MINUTE;
      for (let i = 0; i < keys; i += 500)
        await db
          .insertInto('throttle')
          .values(
            Array.from({ length: Math.min(500, keys - i) }, (_, j) => ({
              key: `t:address-${i + j}`,
              count: 1,
              since: now - ((i + j) % MINUTE),
              last_at: now,
              wait_until: 0,
              expires_at: now + 10 * MINUTE - ((i + j) % MINUTE),
            })),
          )
          .execute();
      const th = new Throttle(db, 't', { max: 1000, windowMs: 10 * MINUTE }, () => now);
      let best = Number.POSITIVE_INFINITY;
      for (let round = 0; round < 5; round++) {
        const s = performance.now();
        for (let i = 0; i < 200; i++) await th.hit(`address-${(i * 7919) % keys}`);
        best = Math.min(best, performance.now() - s);
      }
      return best;
    };
    const small = await perHit(1_000);
    const large = await perHit(100_000);
    // A walk over the rows on each hit made the large one a hundredfold.
    expect(large).toBeLessThan(Math.max(4 * small, 20));
  }, 60_000);
});

describe('Backoff', () => {
  const delays = { firstMs: 1000, maxMs: 8000 };

  it('lets the free tries through, then makes each further try wait twice as long', async () => {
    const db = await database();
    const clock = { now: 1_000_000 };
    const b = new Backoff(db, 'b', { max: 3, windowMs: 10 * MINUTE }, delays, () => clock.now);
    expect([await b.take('k'), await b.take('k')]).toEqual([0, 0]);
    // The third failure uses the last free try and starts the first wait.
    expect(await b.take('k')).toBe(0);
    expect(await b.take('k')).toBe(1000);
    const waits: number[] = [];
    for (let i = 0; i < 5; i++) {
      clock.now += await b.take('k');
      expect(await b.take('k')).toBe(0);
      waits.push(await b.take('k'));
    }
    expect(waits).toEqual([2000, 4000, 8000, 8000, 8000]);
    expect(await b.take('other')).toBe(0);
  });

  it('takes a right try back, clears a key, and forgets one a window after its last failure', async () => {
    const db = await database();
    const clock = { now: 1_000_000 };
    const b = new Backoff(db, 'b', { max: 2, windowMs: MINUTE }, delays, () => clock.now);
    await b.take('k');
    await b.take('k');
    expect(await b.take('k')).toBeGreaterThan(0);
    await b.refund('k');
    expect(await b.take('k')).toBe(0);
    await b.clear('k');
    expect([await b.take('k'), await b.take('k'), (await b.take('k')) > 0]).toEqual([0, 0, true]);
    clock.now += MINUTE;
    expect(await b.take('k')).toBe(0);
  });

  it('caps the wait at the window, with no free tries at all', async () => {
    const db = await database();
    const clock = { now: 0 };
    const b = new Backoff(
      db,
      'b',
      { max: 0, windowMs: 5000 },
      { firstMs: 1000, maxMs: 60_000 },
      () => clock.now,
    );
    const waits: number[] = [];
    for (let i = 0; i < 4; i++) {
      expect(await b.take('k')).toBe(0);
      const wait = await b.take('k');
      waits.push(wait);
      clock.now += wait;
    }
    // A wait of a whole window outlasts the key: the next failure starts again.
    expect(waits).toEqual([2000, 4000, 5000, 2000]);
  });

  it('lets free tries through when processes read their clocks a little apart', async () => {
    const db = await database();
    const clock = { now: 1_000_000 };
    const ahead = new Backoff(db, 'b', { max: 3, windowMs: MINUTE }, delays, () => clock.now + 5);
    const behind = new Backoff(db, 'b', { max: 3, windowMs: MINUTE }, delays, () => clock.now);
    expect([await ahead.take('k'), await behind.take('k'), await ahead.take('k')]).toEqual([0, 0, 0]);
    expect(await behind.take('k')).toBeGreaterThan(0);
    await behind.refund('k');
    expect(await ahead.take('k')).toBe(0);
  });

  it('counts parallel tries as they are taken, so none overrun the limit', async () => {
    const db = await database();
    const b = new Backoff(db, 'b', { max: 10, windowMs: MINUTE }, delays, () => 0);
    const waits = await Promise.all(Array.from({ length: 300 }, () => b.take('account')));
    expect(waits.filter((w) => w === 0)).toHaveLength(10);
  });
});
