import { HttpError } from '../context';
import type { Db } from '../db/database';
import { moveStatus, userById, userByMobile } from '../db/users';

// What the community office does with a sign-up.

/** Approves the waiting sign-up named by its user id or mobile number: it becomes ACTIVE. */
export async function approveSignUp(db: Db, idOrMobile: string) {
  const user =
    (await userByMobile(db, idOrMobile.replace(/^\+/, ''))) ??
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
