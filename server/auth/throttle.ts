import { sql } from 'kysely';
import type { Db } from '../db/database';

// Counters per key, kept in the database, so that every process of the server counts against
// the same limits and a restart forgets nothing. Each check is one statement that counts and
// answers together, so requests at once, on any process, cannot slip past a limit between a read
// and a write. Rows carry when they expire; an index on it lets the sweep remove the expired ones
// without a cost per hit that grows with the table.

export interface Limit {
  max: number;
  windowMs: number;
}

const n = (v: number) => sql.lit(Math.floor(v));

/** Removes the expired rows now and then, rather than on every hit. */
function sweeper(db: Db, everyMs: number) {
  let last = Number.NEGATIVE_INFINITY;
  return async (now: number) => {
    if (now - last < everyMs && now >= last) return;
    last = now;
    await db.deleteFrom('throttle').where('expires_at', '<=', now).execute();
  };
}

const SWEEP_MS = 60_000;

/** Tries a process holds of a key's window, spent in memory. */
interface Lease {
  /** The window's start in the database: a lease of another window is not given back to it. */
  since: number;
  /** Just before the window's end; the lease is worthless from then on. */
  until: number;
  left: number;
  /** Counted in the database beyond what was granted, when the window ran out mid-block. */
  overshoot: number;
  /** The size of the next block asked for: a busy key takes bigger ones. */
  block: number;
  pending?: Promise<void>;
}

// A process asks for at most a sixteenth of the limit at once, so that the tries other processes
// hold unspent refuse only a little early; and for no more than this, so the count stays small.
const MAX_BLOCK = 4096;
// A lease ends this long before its window, so that a process whose clock reads a little behind
// another's spends nothing of a window that the other has already started again.
const CLOCK_SKEW_MS = 1000;
// The most keys held in memory; dropping a lease loses its tries, which refuses early, never late.
const MAX_LEASES = 10_000;

/**
 * At most `max` hits per key in a window that starts with the key's first hit, over every process.
 * A process leases a block of tries from the database in one write and spends them in memory; the
 * database counts what was leased, so the sum over all processes never passes the limit, and a
 * process may refuse a little early while others hold tries unspent. The first lease of a window
 * is one try, so a quiet key costs one write a hit; each further lease doubles.
 */
export class Throttle {
  private readonly sweep: (now: number) => Promise<void>;
  private readonly leases = new Map<string, Lease>();
  private readonly maxBlock: number;

  constructor(
    private readonly db: Db,
    private readonly name: string,
    private readonly limit: Limit,
    private readonly clock: () => number,
  ) {
    this.sweep = sweeper(db, Math.min(SWEEP_MS, limit.windowMs));
    this.maxBlock = Math.max(1, Math.min(MAX_BLOCK, Math.floor(limit.max / 16)));
  }

  /** Counts one attempt; answers whether it was still within the limit. */
  async hit(key: string): Promise<boolean> {
    for (;;) {
      const now = this.clock();
      let lease = this.leases.get(key);
      if (lease?.pending) {
        await lease.pending.catch(() => {});
        continue;
      }
      if (lease && lease.until <= now) {
        this.leases.delete(key);
        lease = undefined;
      }
      if (lease && lease.left > 0) {
        lease.left--;
        return true;
      }
      // Granted less than asked: the window is spent, on this process at least, until it ends.
      if (lease && lease.overshoot > 0) return false;
      return this.renew(key, lease, now);
    }
  }

  /**
   * Asks the database for the next block of the key's tries, and takes one of them for the hit
   * that asked; hits meanwhile wait for it.
   */
  private renew(key: string, old: Lease | undefined, now: number): Promise<boolean> {
    const lease: Lease = old ?? { since: now, until: now, left: 0, overshoot: 0, block: 1 };
    const block = old ? Math.min(old.block * 2, this.maxBlock) : 1;
    const w = this.limit.windowMs;
    const over = sql`${n(now)} - throttle.since >= ${n(w)}`;
    const asked = (async () => {
      try {
        // Counts the whole block; what passes the limit is not granted (the first term below).
        const r = await sql<{ count: number | string; since: number | string }>`
          insert into throttle (key, count, since, last_at, wait_until, expires_at)
          values (${`${this.name}:${key}`}, ${n(block)}, ${n(now)}, ${n(now)}, 0, ${n(now + w)})
          on conflict (key) do update set
            count = case when ${over} then ${n(block)} else throttle.count + ${n(block)} end,
            since = case when ${over} then ${n(now)} else throttle.since end,
            last_at = ${n(now)},
            expires_at = case when ${over} then ${n(now + w)} else throttle.expires_at end
          returning count, since`.execute(this.db);
        const row = r.rows[0];
        const count = Number(row?.count ?? Number.POSITIVE_INFINITY);
        const granted = Math.max(0, Math.min(block, this.limit.max - (count - block)));
        lease.since = Number(row?.since ?? now);
        lease.until = lease.since + w - Math.min(CLOCK_SKEW_MS, w / 10);
        lease.left += Math.max(0, granted - 1);
        lease.overshoot += block - granted;
        lease.block = block;
        return granted > 0;
      } finally {
        lease.pending = undefined;
      }
    })();
    // Waiting hits ask again on a failure, each with its own answer.
    lease.pending = asked.then(
      () => {},
      () => {},
    );
    if (!old) {
      if (this.leases.size >= MAX_LEASES) this.forget(now);
      this.leases.set(key, lease);
    }
    return asked.then(
      async (ok) => {
        await this.sweep(now);
        return ok;
      },
      (e) => {
        if (this.leases.get(key) === lease) this.leases.delete(key);
        throw e;
      },
    );
  }

  /** Makes room for a tenth more: the ended leases, then the oldest. */
  private forget(now: number): void {
    for (const [k, l] of this.leases) if (!l.pending && l.until <= now) this.leases.delete(k);
    for (const [k, l] of this.leases) {
      if (this.leases.size < MAX_LEASES * 0.9) return;
      if (!l.pending) this.leases.delete(k);
    }
  }

  /** Gives the tries held unspent back to their windows, for the other processes to use. */
  async release(): Promise<void> {
    const now = this.clock();
    const held = [...this.leases].filter(([, l]) => !l.pending && l.until > now && l.left + l.overshoot > 0);
    this.leases.clear();
    for (const [key, l] of held) {
      const back = l.left + l.overshoot;
      await this.db
        .updateTable('throttle')
        .set({ count: sql`case when count > ${n(back)} then count - ${n(back)} else 0 end` })
        .where('key', '=', `${this.name}:${key}`)
        .where('since', '=', l.since)
        .execute();
    }
  }
}

export interface Delays {
  /** The wait after the first failure beyond the free ones; it doubles with each further one. */
  firstMs: number;
  maxMs: number;
}

/**
 * Failed tries per key with growing delays: the first `max` in a window are free, then each
 * further try waits for a delay that doubles with every failure. A try counts as failed when it
 * is taken, before the secret is checked, so parallel tries cannot overrun the limit; a success
 * takes its count back. The key is forgotten a window after its last failure.
 */
export class Backoff {
  private readonly sweep: (now: number) => Promise<void>;

  constructor(
    private readonly db: Db,
    private readonly name: string,
    private readonly limit: Limit,
    private readonly delays: Delays,
    private readonly clock: () => number,
  ) {
    this.sweep = sweeper(db, Math.min(SWEEP_MS, limit.windowMs));
  }

  /** The wait set after a key's `fails`-th failure; a key is kept a window, so no wait outlasts it. */
  private delayAfter(fails: number): number {
    const beyond = fails - this.limit.max;
    if (beyond < 0) return 0;
    const delay = Math.min(this.delays.firstMs * 2 ** Math.min(beyond, 30), this.delays.maxMs);
    return Math.min(delay, this.limit.windowMs);
  }

  /** The same as SQL over a count, as a few cases: the delay stops growing at its cap. */
  private delaySql(fails: ReturnType<typeof sql>) {
    const cases = [];
    let beyond = 0;
    for (; beyond <= 30; beyond++) {
      const d = this.delayAfter(this.limit.max + beyond);
      if (d === this.delayAfter(this.limit.max + beyond + 1) && beyond > 0) break;
      cases.push(sql`when ${fails} = ${n(this.limit.max + beyond)} then ${n(d)}`);
    }
    return sql`case ${sql.join(cases, sql` `)} else ${n(this.delayAfter(this.limit.max + beyond))} end`;
  }

  private key(key: string) {
    return `${this.name}:${key}`;
  }

  /** Takes a try: 0 when it may go ahead (and is counted), otherwise the milliseconds to wait. */
  async take(key: string): Promise<number> {
    const now = this.clock();
    const w = this.limit.windowMs;
    const fails = sql`(case when ${n(now)} - throttle.last_at >= ${n(w)} then 1 else throttle.count + 1 end)`;
    // No wait is 0, not "now": processes whose clocks read a few milliseconds apart must not hold
    // each other's free tries back.
    const first = this.delayAfter(1) === 0 ? 0 : now + this.delayAfter(1);
    // Counted only while no wait holds the key: a try refused by its wait is not a failure.
    const r = await sql<{ count: number | string }>`
      insert into throttle (key, count, since, last_at, wait_until, expires_at)
      values (${this.key(key)}, 1, ${n(now)}, ${n(now)}, ${n(first)}, ${n(now + w)})
      on conflict (key) do update set
        count = ${fails},
        last_at = ${n(now)},
        wait_until = case when ${fails} < ${n(this.limit.max)} then 0 else ${n(now)} + ${this.delaySql(fails)} end,
        expires_at = ${n(now + w)}
      where throttle.wait_until <= ${n(now)}
      returning count`.execute(this.db);
    await this.sweep(now);
    if (r.rows.length > 0) return 0;
    const held = await this.db
      .selectFrom('throttle')
      .select('wait_until')
      .where('key', '=', this.key(key))
      .executeTakeFirst();
    return Math.max(1, Number(held?.wait_until ?? now + 1) - now);
  }

  /** The try taken turned out right: it no longer counts. */
  async refund(key: string): Promise<void> {
    const now = this.clock();
    await this.db
      .updateTable('throttle')
      .set({
        count: sql`case when count > 0 then count - 1 else 0 end`,
        wait_until: sql`case when count - 1 < ${n(this.limit.max)} then 0 else wait_until end`,
      })
      .where('key', '=', this.key(key))
      .where('last_at', '>', now - this.limit.windowMs)
      .execute();
  }

  /** Forgets the key's failures; inside the caller's transaction when it gives one. */
  async clear(key: string, q: Db = this.db): Promise<void> {
    await q.deleteFrom('throttle').where('key', '=', this.key(key)).execute();
  }
}
