/*
 * Keeps one row per uploaded picture, from which a user's recent number of files and bytes is
 * added up.
 */
import type { Transaction } from 'kysely';
import type { Db } from './database';
import type { Database } from './schema';

type Q = Db | Transaction<Database>;

/** Pictures and bytes the user uploaded since the time given (ms). */
export async function uploadsSince(db: Q, userId: number, since: number) {
  const row = await db
    .selectFrom('upload')
    .select((eb) => [eb.fn.countAll<number>().as('files'), eb.fn.sum<number>('bytes').as('bytes')])
    .where('user_id', '=', userId)
    .where('created_at', '>', since)
    .executeTakeFirst();
  // The sum over no rows is null, so a user without recent uploads gets 0 for both.
  return { files: Number(row?.files ?? 0), bytes: Number(row?.bytes ?? 0) };
}

export async function insertUpload(db: Q, name: string, userId: number, bytes: number, at: number) {
  await db.insertInto('upload').values({ name, user_id: userId, bytes, created_at: at }).execute();
}

/**
 * Removes the row only; its bytes then no longer count in `uploadsSince`.
 */
export async function deleteUpload(db: Q, name: string): Promise<void> {
  await db.deleteFrom('upload').where('name', '=', name).execute();
}
