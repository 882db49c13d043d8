import type { Db } from './database';

// Push device tokens of residents and the topics each token hears.

/** Whether the token was given to the user. */
export async function ownsDevice(db: Db, token: string, userId: number): Promise<boolean> {
  const d = await db
    .selectFrom('push_device')
    .select('token')
    .where('token', '=', token)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return d !== undefined;
}

/** Records a new token of the user and drops the user's oldest past `kept`; answers those dropped. */
export function addDevice(db: Db, token: string, userId: number, at: string, kept: number) {
  return db.transaction().execute(async (trx) => {
    await trx.insertInto('push_device').values({ token, user_id: userId, created_at: at }).execute();
    const old = await trx
      .selectFrom('push_device')
      .select('token')
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .offset(kept)
      .limit(1000)
      .execute();
    if (old.length > 0)
      await trx
        .deleteFrom('push_device')
        .where(
          'token',
          'in',
          old.map((o) => o.token),
        )
        .execute();
    return old.map((o) => o.token);
  });
}

export async function subscribe(db: Db, token: string, topic: string): Promise<void> {
  await db
    .insertInto('push_subscription')
    .values({ token, topic })
    .onConflict((oc) => oc.columns(['token', 'topic']).doNothing())
    .execute();
}

export async function unsubscribe(db: Db, token: string, topic: string): Promise<void> {
  await db.deleteFrom('push_subscription').where('token', '=', token).where('topic', '=', topic).execute();
}

/** The user's devices hear no topic any more, on whichever process holds their streams. */
export async function unsubscribeAllOf(db: Db, userId: number): Promise<void> {
  await db
    .deleteFrom('push_subscription')
    .where('token', 'in', db.selectFrom('push_device').select('token').where('user_id', '=', userId))
    .execute();
}

/** The topics the token hears, by name. */
export async function topicsOfDevice(db: Db, token: string): Promise<string[]> {
  const rows = await db
    .selectFrom('push_subscription')
    .select('topic')
    .where('token', '=', token)
    .orderBy('topic')
    .execute();
  return rows.map((r) => r.topic);
}
