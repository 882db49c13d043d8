/*
 * Creates communities and office accounts, signs office users in with a password and, where it is
 * on, a time-based code, and records what they change. A sign-in returns a random session value
 * and gives the database just its digest. officeSession later turns that value back into an
 * OfficeUser, which sign-out, password change and two-step enrolment act on. Enrolment runs from
 * startTotp to confirmTotp, and disableTotp undoes it; they share the stored secret and flag that
 * signInOffice reads.
 */
import { randomBytes } from 'node:crypto';
import type { HashPool } from '../auth/hashPool';
import { digestSecret, hashSecret, newDeviceSecret, verifySecret } from '../auth/secrets';
import { matchingStep, newTotpSecret, otpauthUri } from '../auth/totp';
import { HttpError } from '../context';
import type { Db } from '../db/database';
import {
  auditOf,
  companyExists,
  deleteIdleSessions,
  deleteOfficeUser,
  deleteOtherSessions,
  deleteSession,
  insertAudit,
  insertCompany,
  insertOfficeUser,
  insertSession,
  officeUserById,
  officeUserByName,
  officeUsers,
  sessionByDigest,
  setOfficePassword,
  setTotp,
  takeTotpStep,
  touchSession,
} from '../db/office';
import { DEMO_COMPANY_ID } from '../db/seed';

// Office accounts from the admin command to a signed-in session, and the audit log of what office
// users change.

const USERNAME = /^[A-Za-z0-9._-]{3,40}$/;
export const IDLE_MS = 30 * 60_000;
const ISSUER = 'Belvor Office';

export interface OfficeUser {
  id: number;
  username: string;
  companyId: number;
  mustChange: boolean;
  totpEnabled: boolean;
  sessionId: number;
}

export async function addCommunity(db: Db, name: string): Promise<number> {
  const clean = name.trim();
  // Length is measured after trimming, so a name of spaces counts as empty and 120 characters
  // between spaces still pass.
  if (!clean || clean.length > 120)
    throw new HttpError(400, 'Give the community a name of 1 to 120 characters');
  return insertCompany(db, clean);
}

/** A new office user with a one-time password, which it must change at first sign-in. */
export async function addOfficeUser(
  db: Db,
  hashes: HashPool,
  username: string,
  companyId = DEMO_COMPANY_ID,
  now = Date.now(),
): Promise<{ username: string; password: string; companyId: number }> {
  if (!USERNAME.test(username))
    throw new HttpError(400, 'A username is 3 to 40 letters, digits, dots, dashes or underscores');
  if (!(await companyExists(db, companyId))) throw new HttpError(404, `No community has the id ${companyId}`);
  if (await officeUserByName(db, username))
    throw new HttpError(409, `The office user ${username} exists already`);
  // Twelve random bytes make 16 URL-safe characters without padding. The plain text goes back to
  // the caller here and the account gets the hash, so it cannot be looked up later.
  const password = randomBytes(12).toString('base64url');
  const hash = await hashes.run(() => hashSecret(password));
  await insertOfficeUser(db, { company_id: companyId, username, hash, created_at: now });
  return { username, password, companyId };
}

export const listOfficeUsers = officeUsers;

export async function removeOfficeUser(db: Db, username: string): Promise<void> {
  if (!(await deleteOfficeUser(db, username)))
    throw new HttpError(404, `No office user is named ${username}`);
}

/**
 * Made at the first sign-in and shared by later ones. It holds the promise rather than the hash,
 * so sign-ins arriving together wait for one computation.
 */
let decoy: Promise<string> | undefined;

/**
 * A wrong name, password or code gives the same 'refused'. 'code-needed' comes after the password
 * has matched; the caller then signs in again with password and code together.
 */
export type SignInResult =
  | { kind: 'signed-in'; session: string; user: Omit<OfficeUser, 'sessionId'> }
  | { kind: 'code-needed' }
  | { kind: 'refused' };

/** Checks the password (and the code when two-step sign-in is on); a session value when right. */
export async function signInOffice(
  db: Db,
  hashes: HashPool,
  input: { username: string; password: string; code?: string },
  now: number,
): Promise<SignInResult> {
  const user = await officeUserByName(db, input.username);
  // An unknown name costs a hash too, so the answer's time does not tell which names exist.
  decoy ??= hashSecret(newDeviceSecret());
  const stored = user?.hash ?? (await decoy);
  const ok = await hashes.run(() => verifySecret(input.password, stored));
  // The user is tested along with the result, since for an unknown name the check ran against the
  // decoy.
  if (!user || !ok) return { kind: 'refused' };
  if (user.totp_enabled && user.totp_secret) {
    if (!input.code) return { kind: 'code-needed' };
    const step = matchingStep(user.totp_secret, input.code, now);
    // A code counts when it matches a time step and takeTotpStep accepts that step for the user; a
    // refusal there reads as a wrong code.
    if (step === null || !(await takeTotpStep(db, user.id, step))) return { kind: 'refused' };
  }
  // officeSession removes an expired row when its value is presented; sessions nobody comes back
  // to are cleared here.
  await deleteIdleSessions(db, now - IDLE_MS);
  const session = newDeviceSecret();
  await insertSession(db, user.id, digestSecret(session), now);
  return {
    kind: 'signed-in',
    session,
    user: {
      id: user.id,
      username: user.username,
      companyId: user.company_id,
      mustChange: user.must_change === 1,
      totpEnabled: user.totp_enabled === 1,
    },
  };
}

/** The user of a session value still in use; it counts as a use, so the idle time starts again. */
export async function officeSession(db: Db, session: string, now: number): Promise<OfficeUser | null> {
  const row = await sessionByDigest(db, digestSecret(session));
  if (!row) return null;
  // last_seen can lag behind the real last use by almost a minute, because uses that soon after it
  // are not written. A session touched at 0:00 and used at 0:59 still has 0:00 stored, so a
  // request at 30:00 ends it after 29:01 without use.
  if (now - Number(row.last_seen) >= IDLE_MS) {
    await deleteSession(db, row.session_id);
    return null;
  }
  // A write per minute at most, not one per request.
  if (now - Number(row.last_seen) >= 60_000) await touchSession(db, row.session_id, now);
  return {
    id: row.id,
    username: row.username,
    companyId: row.company_id,
    mustChange: row.must_change === 1,
    totpEnabled: row.totp_enabled === 1,
    sessionId: row.session_id,
  };
}

export const endOfficeSession = (db: Db, user: OfficeUser) => deleteSession(db, user.sessionId);

export async function changeOfficePassword(
  db: Db,
  hashes: HashPool,
  user: OfficeUser,
  current: string,
  next: string,
): Promise<void> {
  const row = await officeUserById(db, user.id);
  if (!row || !(await hashes.run(() => verifySecret(current, row.hash))))
    throw new HttpError(403, 'The current password is not right');
  if (next.length < 10) throw new HttpError(400, 'The new password needs at least 10 characters');
  if (next === current) throw new HttpError(400, 'The new password must differ from the current one');
  const hash = await hashes.run(() => hashSecret(next));
  await setOfficePassword(db, user.id, hash);
  // Anyone else holding a session of this account is signed out.
  await deleteOtherSessions(db, user.id, user.sessionId);
}

/** A fresh secret to enrol, not in use until a first code confirms it. */
export async function startTotp(db: Db, user: OfficeUser): Promise<{ secret: string; uri: string }> {
  if (user.totpEnabled) throw new HttpError(409, 'Two-step sign-in is on already; turn it off first');
  const secret = newTotpSecret();
  // The flag stays 0, so sign-in goes on without a code until confirmTotp. Starting again replaces
  // the secret, and an app enrolled with the earlier one no longer matches.
  await setTotp(db, user.id, { totp_secret: secret, totp_enabled: 0, totp_last_step: null });
  return { secret, uri: otpauthUri(secret, ISSUER, user.username) };
}

/**
 * Reads the secret from the database, as OfficeUser does not carry it, and puts the matched step
 * through the same takeTotpStep as signInOffice. No secret is a 409, a wrong code a 403.
 */
async function checkCode(db: Db, userId: number, code: string, now: number): Promise<void> {
  const row = await officeUserById(db, userId);
  if (!row?.totp_secret) throw new HttpError(409, 'Start the enrolment first');
  const step = matchingStep(row.totp_secret, code, now);
  if (step === null || !(await takeTotpStep(db, userId, step)))
    throw new HttpError(403, 'The code is not right; take the current one from the app');
}

export async function confirmTotp(db: Db, user: OfficeUser, code: string, now: number): Promise<void> {
  if (user.totpEnabled) throw new HttpError(409, 'Two-step sign-in is on already');
  await checkCode(db, user.id, code, now);
  const row = await officeUserById(db, user.id);
  await setTotp(db, user.id, { totp_secret: row?.totp_secret ?? null, totp_enabled: 1 });
}

/**
 * Asks for a current code, so an open session alone cannot switch two-step sign-in off. With flag
 * and secret cleared, signInOffice skips the code.
 */
export async function disableTotp(db: Db, user: OfficeUser, code: string, now: number): Promise<void> {
  if (!user.totpEnabled) throw new HttpError(409, 'Two-step sign-in is off');
  await checkCode(db, user.id, code, now);
  await setTotp(db, user.id, { totp_secret: null, totp_enabled: 0, totp_last_step: null });
}

// Audit

export async function audit(
  db: Db,
  user: Pick<OfficeUser, 'username' | 'companyId'>,
  action: string,
  record: string,
  detail: string | null,
  now: number,
): Promise<void> {
  await insertAudit(db, {
    company_id: user.companyId,
    username: user.username,
    action,
    record,
    detail,
    at: now,
  });
}

export async function auditLog(db: Db, companyId: number, limit = 100, beforeId?: number) {
  const rows = await auditOf(db, companyId, limit, beforeId);
  // Number also takes a time the driver returns as text, as PostgreSQL's does for 64-bit integers.
  // A stored 60000 becomes 1970-01-01T00:01:00.000Z.
  return rows.map((r) => ({ ...r, at: new Date(Number(r.at)).toISOString() }));
}
