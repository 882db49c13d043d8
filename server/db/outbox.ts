/*
 * Stores text messages as sms_outbox rows and reads the latest back.
 */
import type { Db } from './database';

export async function addToOutbox(db: Db, mobileNumber: string, text: string, at: string): Promise<void> {
  await db.insertInto('sms_outbox').values({ mobile_number: mobileNumber, text, created_at: at }).execute();
}

/** The latest messages sent (to the number, when given), newest first. */
export function latestSent(db: Db, mobileNumber: string | undefined, count: number) {
  // Newest goes by id, not by created_at. The cast is needed because the callback's type does not
  // know of the undefined check before it.
  return db
    .selectFrom('sms_outbox')
    .selectAll()
    .$if(mobileNumber !== undefined, (q) => q.where('mobile_number', '=', mobileNumber as string))
    .orderBy('id', 'desc')
    .limit(count)
    .execute();
}
