import { HttpError } from '../context';
import type { Db } from '../db/database';
import { unsubscribeAllOf } from '../db/devices';
import { deviceTokensOf, sendBackSignUp, setUserStatus } from '../db/officeViews';
import { endDeviceSecrets, userById } from '../db/users';
import { removeSubscriptionsOf } from '../db/webPush';

// What the office decides about residents besides approving them.

async function userOfCompany(db: Db, companyId: number, userId: number) {
  const user = await userById(db, userId);
  if (!user || user.company_id !== companyId) throw new HttpError(404, `No resident has the id ${userId}`);
  return user;
}

/**
 * Declines a waiting sign-up: the account goes back to choosing its residence, so the resident's
 * waiting screen moves on to the residence pages and they can ask again.
 */
export async function declineSignUp(db: Db, companyId: number, userId: number) {
  const user = await userOfCompany(db, companyId, userId);
  if (!(await sendBackSignUp(db, userId)))
    throw new HttpError(
      409,
      `User ${userId} is ${user.status}, not WAITING: only a waiting sign-up can be declined`,
    );
  return user;
}

/** Refuses the resident's sign-ins from now on; answers the device tokens whose streams to end. */
export async function deactivateResident(db: Db, companyId: number, userId: number): Promise<string[]> {
  const user = await userOfCompany(db, companyId, userId);
  if (!(await setUserStatus(db, userId, 'ACTIVE', 'INACTIVE')))
    throw new HttpError(409, `User ${userId} is ${user.status}; only an ACTIVE resident can be deactivated`);
  // Device secrets stop at once; the password stays for a reactivation.
  await endDeviceSecrets(db, userId);
  // Their browsers hear no more notices: Web Push ends, and so does every stream, also one that
  // another server process holds open (this one ends its own). The dashboard subscribes again
  // after a reactivated resident signs in.
  await removeSubscriptionsOf(db, userId);
  await unsubscribeAllOf(db, userId);
  return deviceTokensOf(db, userId);
}

export async function reactivateResident(db: Db, companyId: number, userId: number): Promise<void> {
  const user = await userOfCompany(db, companyId, userId);
  if (!(await setUserStatus(db, userId, 'INACTIVE', 'ACTIVE')))
    throw new HttpError(
      409,
      `User ${userId} is ${user.status}; only an INACTIVE resident can be reactivated`,
    );
}
