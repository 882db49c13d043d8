import type { Selectable, Transaction, Updateable } from 'kysely';
import type { Db } from './database';
import { prepared } from './prepared';
import type { AccountStatus, CodePurpose, Database, ResidentTable, UserTable } from './schema';

type Q = Db | Transaction<Database>;

export type User = Selectable<UserTable>;
export type ResidentRow = Selectable<ResidentTable>;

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

/**
 * Whether another account holds the name, as its username or as its mobile number: an account's
 * number is its username until it chooses one, so no one else may take it.
 */
export async function usernameTaken(db: Q, username: string, exceptUserId?: number): Promise<boolean> {
  let q = db
    .selectFrom('user')
    .select('id')
    .where((eb) => eb.or([eb('username', '=', username), eb('mobile_number', '=', username)]));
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

/** Marks a verified reset code with the digest of the proof its checker was given. */
export async function setProof(db: Q, codeId: number, digest: string): Promise<void> {
  await db.updateTable('code').set({ proof_hash: digest }).where('id', '=', codeId).execute();
}

/** The reset code, verified since `since` and not used yet, whose proof has this digest. */
export async function codeOfProof(db: Q, userId: number, digest: string, since: number) {
  return db
    .selectFrom('code')
    .select('id')
    .where('user_id', '=', userId)
    .where('purpose', '=', 'reset')
    .where('proof_hash', '=', digest)
    .where('verified_at', '>=', since)
    .where('used_at', 'is', null)
    .executeTakeFirst();
}

/** Spends a code once: false when another request used it first. */
export async function spendCode(db: Q, codeId: number, now: number): Promise<boolean> {
  const r = await db
    .updateTable('code')
    .set({ used_at: now })
    .where('id', '=', codeId)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

// Credentials

/** The secrets checked with scrypt: the account password and device secrets of before. */
export async function slowCredentialsOf(db: Q, userId: number) {
  return db
    .selectFrom('credential')
    .select(['id', 'hash'])
    .where('user_id', '=', userId)
    .where('kind', 'in', ['password', 'legacy'])
    .orderBy('id', 'desc')
    .execute();
}

/** Drops the device secrets of before: once an account signs in by SMS, they stop working. */
export async function dropLegacySecrets(db: Q, userId: number) {
  await db.deleteFrom('credential').where('user_id', '=', userId).where('kind', '=', 'legacy').execute();
}

/** Ends every device's secret of the account. */
export async function endDeviceSecrets(db: Q, userId: number) {
  await db
    .deleteFrom('credential')
    .where('user_id', '=', userId)
    .where('kind', 'in', ['device', 'legacy'])
    .execute();
}

// Failed password sign-ins, counted in the database so that the cap holds across restarts

/** Counts a password try before it is checked; false when the account is at the cap. */
export async function countLoginTry(db: Q, userId: number, cap: number): Promise<boolean> {
  const r = await db
    .updateTable('user')
    .set((eb) => ({ failed_logins: eb('failed_logins', '+', 1) }))
    .where('id', '=', userId)
    .where('failed_logins', '<', cap)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

export async function clearLoginFailures(db: Q, userId: number) {
  await db.updateTable('user').set({ failed_logins: 0 }).where('id', '=', userId).execute();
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

// Sign-up

export type SignUpFields = { name: string; last_name: string; email: string };

export async function updateSignUp(db: Q, userId: number, fields: SignUpFields): Promise<void> {
  await db.updateTable('user').set(fields).where('id', '=', userId).execute();
}

/** A pending resident account with the resident role, its number serving as its username. */
export async function insertSignUp(
  db: Q,
  fields: SignUpFields & { company_id: number; mobile_number: string; created_at: string },
  roleId: number,
) {
  const row = await db
    .insertInto('user')
    .values({
      ...fields,
      username: fields.mobile_number,
      nic: null,
      status: 'PENDING',
      apartment_id: null,
      room_id: null,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  await db.insertInto('user_role').values({ user_id: row.id, role_id: roleId }).execute();
  await db.insertInto('resident').values({ user_id: row.id }).execute();
  return row;
}

/** Whether the room lies in the apartment, and the apartment in the company. */
export async function roomInApartment(
  db: Q,
  companyId: number,
  apartmentId: number,
  roomId: number,
): Promise<boolean> {
  const room = await db
    .selectFrom('room')
    .innerJoin('sector', 'sector.id', 'room.sector_id')
    .innerJoin('apartment', 'apartment.id', 'sector.apartment_id')
    .select('room.id')
    .where('room.id', '=', roomId)
    .where('apartment.id', '=', apartmentId)
    .where('apartment.company_id', '=', companyId)
    .executeTakeFirst();
  return room !== undefined;
}

/** The residence chosen: the sign-up now waits for the office's approval. */
export async function setResidence(db: Q, userId: number, apartmentId: number, roomId: number) {
  await db
    .updateTable('user')
    .set({ apartment_id: apartmentId, room_id: roomId, status: 'WAITING' })
    .where('id', '=', userId)
    .where('status', '=', 'INPROGRESS')
    .execute();
}

export async function setUsername(db: Q, userId: number, username: string): Promise<void> {
  await db.updateTable('user').set({ username }).where('id', '=', userId).execute();
}

/** Who a resident is and how to reach them, as the office's lists show it. */
export const userContactColumns = [
  'user.id',
  'user.name',
  'user.last_name',
  'user.mobile_number',
  'user.email',
] as const;

/**
 * Sign-ups whose residence is chosen, with where they asked to live, oldest first: of one
 * community (the office), or of all (the admin command on the server machine).
 */
export function waitingSignUps(db: Q, companyId?: number) {
  let q = db
    .selectFrom('user')
    .leftJoin('apartment', 'apartment.id', 'user.apartment_id')
    .leftJoin('room', 'room.id', 'user.room_id')
    .leftJoin('sector', 'sector.id', 'room.sector_id')
    .select([
      ...userContactColumns,
      'user.created_at',
      'apartment.name as apartment',
      'sector.name as sector',
      'room.room_no',
    ])
    .where('user.status', '=', 'WAITING');
  if (companyId !== undefined) q = q.where('user.company_id', '=', companyId);
  return q.orderBy('user.id').execute();
}

// Profile

export async function updateProfile(
  db: Q,
  userId: number,
  user: Updateable<UserTable>,
  residentId: number,
  resident: Updateable<ResidentTable>,
): Promise<void> {
  await db.updateTable('user').set(user).where('id', '=', userId).execute();
  await db.updateTable('resident').set(resident).where('id', '=', residentId).execute();
}

export async function insertFeedback(
  db: Q,
  f: { user_id: number; title: string; description: string; created_at: string },
): Promise<number> {
  const row = await db.insertInto('feedback').values(f).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** The user's feedback, oldest first. */
export function feedbackOfUser(db: Q, userId: number) {
  return db
    .selectFrom('feedback')
    .select(['id', 'title', 'description'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
}

/**
 * The two look-ups of every authenticated call, compiled once per database. Written without a
 * join: SQLite's planner, built to weigh the values bound to a join, prepares such a statement
 * again on every run, which costs ten times the lookup itself.
 */
export function credentialLookups(db: Db) {
  return {
    /** The account that holds the device secret of the digest, by its username. */
    ownerOfSecret: prepared(db, 2, (username: string, digest: string) =>
      db
        .selectFrom('user')
        .selectAll()
        .where('username', '=', username)
        .where('id', 'in', (eb) =>
          eb
            .selectFrom('credential')
            .select('user_id')
            .where('kind', '=', 'device')
            .where('hash', '=', digest),
        ),
    ),
    /** The account of a credential verified before, while the credential stands. */
    accountOfCredential: prepared(db, 2, (credentialId: number, userId: number) =>
      db
        .selectFrom('user')
        .selectAll()
        .where('id', '=', userId)
        .where('id', 'in', (eb) =>
          eb.selectFrom('credential').select('user_id').where('id', '=', credentialId),
        ),
    ),
  };
}

/** The status of an account, which the waiting screen asks for again and again. */
export function statusLookup(db: Db) {
  return prepared(db, 1, (id: number) => db.selectFrom('user').select('status').where('id', '=', id));
}
