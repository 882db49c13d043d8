/*
 * Stores one row per user, scope and key, so that a repeated request can be told from a first one.
 * A claim inserts the row unanswered, and the request then either fills in its answer or releases
 * the key. A caller whose claim fails can read the row and, if it chooses, retake it.
 */
import type { Db } from './database';

export interface KeyRow {
  digest: string;
  /**
   * Null together with `answer` until `keepAnswer` sets both.
   */
  status: number | null;
  answer: string | null;
  started_at: number;
}

type Where = { userId: number; scope: string; key: string };

/** Takes the key for a first request; false when another request holds it already. */
export async function claimKey(db: Db, w: Where, digest: string, now: number): Promise<boolean> {
  const r = await db
    .insertInto('idempotency_key')
    .values({
      user_id: w.userId,
      scope: w.scope,
      key: w.key,
      digest,
      status: null,
      answer: null,
      started_at: now,
    })
    .onConflict((oc) => oc.columns(['user_id', 'scope', 'key']).doNothing())
    .executeTakeFirst();
  // A conflicting insert does nothing and counts 0 rows, so only one of two simultaneous claims
  // gets true.
  return Number(r.numInsertedOrUpdatedRows ?? 0) > 0;
}

export function keyRow(db: Db, w: Where): Promise<KeyRow | undefined> {
  return db
    .selectFrom('idempotency_key')
    .select(['digest', 'status', 'answer', 'started_at'])
    .where('user_id', '=', w.userId)
    .where('scope', '=', w.scope)
    .where('key', '=', w.key)
    .executeTakeFirst();
}

/**
 * Takes over a key whose row is older than `before` and still unanswered (its first request died
 * on the way) or forgotten; false when another request took it first.
 */
export async function retakeKey(
  db: Db,
  w: Where,
  digest: string,
  now: number,
  row: KeyRow,
): Promise<boolean> {
  // Matching the `started_at` the caller read settles races: if two read 1000 and one sets 9000,
  // the other finds no row at 1000 and gets false.
  const r = await db
    .updateTable('idempotency_key')
    .set({ digest, status: null, answer: null, started_at: now })
    .where('user_id', '=', w.userId)
    .where('scope', '=', w.scope)
    .where('key', '=', w.key)
    .where('started_at', '=', row.started_at)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

export async function keepAnswer(db: Db, w: Where, status: number, answer: string): Promise<void> {
  await db
    .updateTable('idempotency_key')
    .set({ status, answer })
    .where('user_id', '=', w.userId)
    .where('scope', '=', w.scope)
    .where('key', '=', w.key)
    .execute();
}

/**
 * Deletes only an unanswered row; a kept answer stays.
 */
export async function releaseKey(db: Db, w: Where): Promise<void> {
  await db
    .deleteFrom('idempotency_key')
    .where('user_id', '=', w.userId)
    .where('scope', '=', w.scope)
    .where('key', '=', w.key)
    .where('status', 'is', null)
    .execute();
}

/**
 * Answered or not, rows go by start time; one started exactly at `before` stays.
 */
export async function forgetKeysBefore(db: Db, before: number): Promise<void> {
  await db.deleteFrom('idempotency_key').where('started_at', '<', before).execute();
}
