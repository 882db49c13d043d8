import { HttpError } from '../context';
import type { Db } from '../db/database';
import { DEMO_COMPANY_ID, RESIDENT_ROLE } from '../db/seed';
import {
  insertSignUp,
  moveStatus,
  roomInApartment,
  setResidence,
  updateSignUp,
  userById,
  userByMobile,
  usernameTaken,
} from '../db/users';

// A sign-up from the resident's first details to the office's approval.

const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,255}\.[^\s@]{2,63}$/;

export interface SignUpDetails {
  companyId: number;
  name: string;
  lastName: string;
  /** Digits only, as the account keeps it. */
  mobileNumber: string;
  email: string;
  roleIds: number[];
}

/** Refuses details no sign-up can have. */
export function checkSignUp(d: SignUpDetails): void {
  if (d.companyId !== DEMO_COMPANY_ID) throw new HttpError(400, 'No such company');
  // Only the resident role can be asked for by someone signing themselves up.
  if (!d.roleIds.every((r) => r === RESIDENT_ROLE))
    throw new HttpError(400, 'Only the resident role can sign up');
  if (!EMAIL.test(d.email.trim())) throw new HttpError(400, 'The e-mail address is not valid');
}

/**
 * A pending account for the details, or the number's unverified sign-up with them; null when the
 * number (or the name it would serve as) is held by an account past sign-up.
 */
export async function signUpResident(db: Db, d: SignUpDetails, now: number) {
  checkSignUp(d);
  const fields = { name: d.name, last_name: d.lastName, email: d.email.trim() };
  return db.transaction().execute(async (trx) => {
    const existing = await userByMobile(trx, d.mobileNumber);
    if (existing && existing.status !== 'PENDING') return null;
    if (existing) {
      await updateSignUp(trx, existing.id, fields);
      return { ...existing, ...fields };
    }
    // Until the resident chooses a username, the number serves as one.
    if (await usernameTaken(trx, d.mobileNumber)) return null;
    return insertSignUp(
      trx,
      {
        ...fields,
        company_id: d.companyId,
        mobile_number: d.mobileNumber,
        created_at: new Date(now).toISOString(),
      },
      RESIDENT_ROLE,
    );
  });
}

/** The residence of a verified sign-up; it then waits for the office's approval. */
export function chooseResidence(
  db: Db,
  userId: number,
  apartmentId: number,
  roomId: number,
): Promise<{ status: boolean; message?: string }> {
  return db.transaction().execute(async (trx) => {
    const user = await userById(trx, userId);
    if (user?.status !== 'INPROGRESS')
      return { status: false, message: 'This account is not choosing a residence' };
    if (!(await roomInApartment(trx, user.company_id, apartmentId, roomId)))
      return { status: false, message: 'The room is not in that apartment' };
    await setResidence(trx, userId, apartmentId, roomId);
    return { status: true };
  });
}

/**
 * Approves the waiting sign-up named by its user id or mobile number (by id alone when `byId`): it
 * becomes ACTIVE.
 */
export async function approveSignUp(db: Db, idOrMobile: string, byId = false) {
  const user =
    (byId ? undefined : await userByMobile(db, idOrMobile.replace(/^\+/, ''))) ??
    (/^[0-9]{1,12}$/.test(idOrMobile) ? await userById(db, Number(idOrMobile)) : undefined);
  if (!user) throw new HttpError(404, `No user has the id or mobile number ${idOrMobile}`);
  if (user.status !== 'WAITING') {
    throw new HttpError(
      409,
      `User ${user.id} (${user.mobile_number}) is ${user.status}, not WAITING: only a sign-up with its residence chosen can be approved`,
    );
  }
  if (!(await moveStatus(db, user.id, 'WAITING', 'ACTIVE')))
    throw new HttpError(409, `User ${user.id} changed meanwhile; try again`);
  return user;
}
