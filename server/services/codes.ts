import type { FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';
import { hashSecret, newCode, verifySecret } from '../auth/secrets';
import type { Ctx } from '../context';
import type { Db } from '../db/database';
import type { CodePurpose, Database } from '../db/schema';
import { clearLoginFailures, issueCode, markVerified, takeTry, type User, waitingCode } from '../db/users';

// The SMS codes that prove a number: sent with a purpose, expiring, locked after a few wrong tries.

const MESSAGES: Record<CodePurpose, (code: string) => string> = {
  signup: (c) => `Your Belvor sign-up code is ${c}. It expires in 10 minutes.`,
  signin: (c) => `Your Belvor sign-in code is ${c}. It expires in 10 minutes.`,
  reset: (c) => `Your Belvor password reset code is ${c}. It expires in 10 minutes.`,
};

export interface SmsCodes {
  /** Sends a fresh code of the purpose; a spent SMS budget throws its refusal. */
  send(req: FastifyRequest, user: User, purpose: CodePurpose): Promise<boolean>;
  /** `send`, for a caller that has spent the SMS budget already (`ctx.spendSms`). */
  sendSpent(user: User, purpose: CodePurpose): Promise<boolean>;
  /** The id of the waiting code the typed one matches; each try counts, expired and locked codes fail. */
  check(userId: number, purpose: CodePurpose, typed: string): Promise<number | null>;
  /** A fresh SMS code proved the account: the password tries held back start over. */
  restoreSignIn(q: Db | Transaction<Database>, user: User): Promise<void>;
}

export function smsCodes(ctx: Ctx): SmsCodes {
  const { db, settings } = ctx;
  const now = () => settings.clock();
  async function sendSpent(user: User, purpose: CodePurpose): Promise<boolean> {
    const code = newCode();
    const hash = await ctx.hashes.run(() => hashSecret(code));
    await db
      .transaction()
      .execute((trx) => issueCode(trx, user.id, purpose, hash, now(), settings.codeTtlMs));
    await ctx.sms.send(user.mobile_number, MESSAGES[purpose](code));
    return true;
  }

  return {
    async send(req, user, purpose) {
      await ctx.spendSms(req, user.mobile_number);
      return sendSpent(user, purpose);
    },
    sendSpent,
    async check(userId, purpose, typed) {
      const code = await waitingCode(db, userId, purpose);
      if (!code || code.expires_at <= now()) return null;
      if (!(await takeTry(db, code.id, settings.codeMaxTries))) return null;
      if (!(await ctx.hashes.run(() => verifySecret(typed.trim(), code.hash)))) return null;
      return (await markVerified(db, code.id, now())) ? code.id : null;
    },
    async restoreSignIn(q, user) {
      await clearLoginFailures(q, user.id);
      await ctx.throttles.loginFailuresPerUser.clear(user.username, q);
    },
  };
}
