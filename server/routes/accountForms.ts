import { HttpError } from '../context';

// Forms the account steps share.

/** The number as the app sends it: dial code digits, then the national number. */
export const mobile = (s: string) => s.trim().replace(/^\+/, '');

/** A user id from a query text; anything else names nobody. */
export function userIdOf(s: string | undefined): number | null {
  return s !== undefined && /^\s*[0-9]{1,12}\s*$/.test(s) ? Number(s) : null;
}

/** A code as the SMS gives it, or null. */
export function typedCode(s: string | undefined): string | null {
  const typed = (s ?? '').trim();
  return /^[0-9]{6}$/.test(typed) ? typed : null;
}

const PASSWORD_MIN = 8;

export function checkPassword(password: string): void {
  if (password.length < PASSWORD_MIN)
    throw new HttpError(400, `A password has at least ${PASSWORD_MIN} characters`);
}

/** Refused unless the account the credentials prove is the one named. */
export function sameAccount(accountId: number, userId: number): void {
  if (accountId !== userId) throw new HttpError(403, 'These credentials are not of that account');
}
