import type { Transaction } from 'kysely';
import type { Db } from './database';
import type { AccountStatus, CodePurpose, Database } from './schema';

type Q = Db | Transaction<Database>;

export async function userById(db: Q, id: number) {
  return db.selectFrom('user').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function userByMobile(db: Q, mobile: string) {
  return db.selectFrom('user').selectAll().where('mobile_number', '=', mobile).executeTakeFirst();
}

export async function userByUsername(db: Q, username: string) {
  return db.selectFrom('user').selectAll().where('username', '=', username).executeTakeFirst();
}

export async function userByMobileOrEmail(db: Q, text: string) {
  return db
    .selectFrom('user')
    .select('id')
    .where((eb) =>
      eb.or([eb('mobile_number', '=', text), eb(eb.fn('lower', ['email']), '=', text.toLowerCase())]),
    )
    .orderBy('id')
    .executeTakeFirst();
}

export async function roleIds(db: Q, userId: number): Promise<number[]> {
  const rows = await db.selectFrom('user_role').select('role_id').where('user_id', '=', userId).execute();
  return rows.map((r) => r.role_id);
}

export async function residentOf(db: Q, userId: number) {
  return db.selectFrom('resident').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

/** Moves an account on only from the state named, so two racing steps cannot both act. */
export async function moveStatus(
  db: Q,
  userId: number,
  from: AccountStatus,
  to: AccountStatus,
): Promise<boolean> {
  const r = await db
    .updateTable('user')
    .set({ status: to })
    .where('id', '=', userId)
    .where('status', '=', from)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

export async function usernameTaken(db: Q, username: string, exceptUserId?: number): Promise<boolean> {
  let q = db.selectFrom('user').select('id').where('username', '=', username);
  if (exceptUserId !== undefined) q = q.where('id', '!=', exceptUserId);
  return (await q.executeTakeFirst()) !== undefined;
}

// Codes

export async function issueCode(
  db: Q,
  userId: number,
  purpose: CodePurpose,
  hash: string,
  now: number,
  ttlMs: number,
): Promise<void> {
  // A new code replaces the one still waiting.
  await db
    .deleteFrom('code')
    .where('user_id', '=', userId)
    .where('purpose', '=', purpose)
    .where('verified_at', 'is', null)
    .execute();
  await db
    .insertInto('code')
    .values({ user_id: userId, purpose, hash, expires_at: now + ttlMs, tries: 0, created_at: now })
    .execute();
}

export async function waitingCode(db: Q, userId: number, purpose: CodePurpose) {
  return db
    .selectFrom('code')
    .selectAll()
    .where('user_id', '=', userId)
    .where('purpose', '=', purpose)
    .where('verified_at', 'is', null)
    .where('used_at', 'is', null)
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/** Books one try before the code is compared, so parallel guesses cannot share a try. */
export async function takeTry(db: Q, codeId: number, maxTries: number): Promise<boolean> {
  const r = await db
    .updateTable('code')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('id', '=', codeId)
    .where('tries', '<', maxTries)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

export async function markVerified(db: Q, codeId: number, now: number): Promise<boolean> {
  const r = await db
    .updateTable('code')
    .set({ verified_at: now })
    .where('id', '=', codeId)
    .where('verified_at', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** Takes a code verified since `since` and not used yet, marking it used. */
export async function takeVerifiedCode(
  db: Q,
  userId: number,
  purposes: CodePurpose[],
  since: number,
  now: number,
): Promise<boolean> {
  const code = await db
    .selectFrom('code')
    .select('id')
    .where('user_id', '=', userId)
    .where('purpose', 'in', purposes)
    .where('verified_at', '>=', since)
    .where('used_at', 'is', null)
    .orderBy('verified_at', 'desc')
    .executeTakeFirst();
  if (!code) return false;
  const r = await db
    .updateTable('code')
    .set({ used_at: now })
    .where('id', '=', code.id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

// Credentials

export async function credentialsOf(db: Q, userId: number) {
  return db
    .selectFrom('credential')
    .select(['id', 'hash'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .execute();
}

export async function addDeviceSecret(db: Q, userId: number, hash: string, now: number, keep: number) {
  await db
    .insertInto('credential')
    .values({ user_id: userId, kind: 'device', hash, created_at: now })
    .execute();
  const kept = await db
    .selectFrom('credential')
    .select('id')
    .where('user_id', '=', userId)
    .where('kind', '=', 'device')
    .orderBy('id', 'desc')
    .limit(keep)
    .execute();
  await db
    .deleteFrom('credential')
    .where('user_id', '=', userId)
    .where('kind', '=', 'device')
    .where(
      'id',
      'not in',
      kept.map((k) => k.id),
    )
    .execute();
}

export async function setPassword(db: Q, userId: number, hash: string, now: number) {
  await db.deleteFrom('credential').where('user_id', '=', userId).where('kind', '=', 'password').execute();
  await db
    .insertInto('credential')
    .values({ user_id: userId, kind: 'password', hash, created_at: now })
    .execute();
}
