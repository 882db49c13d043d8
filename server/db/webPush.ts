import type { Transaction } from 'kysely';
import type { Db } from './database';
import type { Database } from './schema';

// Browsers' Web Push subscriptions, each a resident's, and the outbox rows they are sent.

type Q = Db | Transaction<Database>;

export interface NewSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/**
 * Keeps the subscription as the resident's (a browser signed in anew passes to its new resident)
 * and drops the resident's oldest past `kept`.
 */
export function saveSubscription(db: Db, userId: number, s: NewSubscription, at: number, kept: number) {
  return db.transaction().execute(async (trx) => {
    await trx
      .insertInto('webpush_subscription')
      .values({ user_id: userId, endpoint: s.endpoint, p256dh: s.p256dh, auth: s.auth, created_at: at })
      .onConflict((oc) =>
        oc
          .column('endpoint')
          .doUpdateSet({ user_id: userId, p256dh: s.p256dh, auth: s.auth, created_at: at }),
      )
      .execute();
    const old = await trx
      .selectFrom('webpush_subscription')
      .select('id')
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .offset(kept)
      .limit(1000)
      .execute();
    if (old.length > 0)
      await trx
        .deleteFrom('webpush_subscription')
        .where(
          'id',
          'in',
          old.map((o) => o.id),
        )
        .execute();
  });
}

/** Removes the resident's own subscription of the endpoint; answers whether there was one. */
export async function removeSubscription(db: Db, userId: number, endpoint: string): Promise<boolean> {
  const r = await db
    .deleteFrom('webpush_subscription')
    .where('endpoint', '=', endpoint)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}

export async function removeSubscriptionsOf(db: Q, userId: number): Promise<void> {
  await db.deleteFrom('webpush_subscription').where('user_id', '=', userId).execute();
}

/** A push service said the endpoint is gone. */
export async function dropEndpoint(db: Db, id: number): Promise<void> {
  await db.deleteFrom('webpush_subscription').where('id', '=', id).execute();
}

/** Subscriptions of the active residents of the apartment. */
export function subscriptionsOfApartment(db: Db, apartmentId: number) {
  return db
    .selectFrom('webpush_subscription')
    .innerJoin('user', 'user.id', 'webpush_subscription.user_id')
    .select([
      'webpush_subscription.id',
      'webpush_subscription.endpoint',
      'webpush_subscription.p256dh',
      'webpush_subscription.auth',
    ])
    .where('user.apartment_id', '=', apartmentId)
    .where('user.status', '=', 'ACTIVE')
    .orderBy('webpush_subscription.id')
    .execute();
}

/** Takes the row for this process to send; false when another process took it first. */
export async function claimForWebPush(db: Db, rowId: number, at: number): Promise<boolean> {
  const r = await db
    .updateTable('push_outbox')
    .set({ webpush_at: at })
    .where('id', '=', rowId)
    .where('webpush_at', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/** Rows no process has taken since `since` (ISO time), oldest first. */
export function unsentSince(db: Db, since: string, limit: number) {
  return db
    .selectFrom('push_outbox')
    .selectAll()
    .where('webpush_at', 'is', null)
    .where('created_at', '>=', since)
    .orderBy('id')
    .limit(limit)
    .execute();
}
