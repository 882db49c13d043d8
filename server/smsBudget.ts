import type { FastifyRequest } from 'fastify';
import type { Limit } from './auth/throttle';
import { HttpError } from './context';
import type { Db } from './db/database';

// Every SMS costs money and reaches a stranger's phone, so codes are budgeted per number, per
// address and in all. The counts live in the database, so that every process of the server
// spends from the same budgets. The app sends Content-Type application/json on every call, which
// another site's form, link or script cannot send without the browser asking this server first
// (and it never allows it); a request without it sends no code.

export interface SmsLimits {
  smsPerNumber: Limit;
  smsPerAddress: Limit;
  smsTotal: Limit;
}

const jsonType = (req: FastifyRequest) =>
  /^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '');

/** The check run before each code is sent: it throws the refusal, or counts the SMS. */
export function smsBudget(db: Db, limits: SmsLimits, clock: () => number) {
  const longest = Math.max(
    limits.smsPerNumber.windowMs,
    limits.smsPerAddress.windowMs,
    limits.smsTotal.windowMs,
  );
  return async function spend(req: FastifyRequest, mobileNumber: string): Promise<void> {
    if (!jsonType(req)) throw new HttpError(415, 'Send the request with Content-Type application/json');
    const budgets = [
      { key: `number:${mobileNumber}`, limit: limits.smsPerNumber, spent: 'to this number' },
      { key: `address:${req.ip}`, limit: limits.smsPerAddress, spent: 'from this address' },
      { key: 'all', limit: limits.smsTotal, spent: 'by the server' },
    ];
    const now = clock();
    // Checked and counted in one write, so requests at once cannot pass a budget together; a
    // refused request spends nothing.
    await db.transaction().execute(async (trx) => {
      const rows = await trx
        .selectFrom('sms_budget')
        .selectAll()
        .where(
          'key',
          'in',
          budgets.map((b) => b.key),
        )
        .execute();
      const counts = budgets.map((b) => {
        const row = rows.find((r) => r.key === b.key);
        const current = row && now - row.window_start < b.limit.windowMs ? row : null;
        if (current && current.count >= b.limit.max) {
          const minutes = Math.max(1, Math.ceil((current.window_start + b.limit.windowMs - now) / 60_000));
          throw new HttpError(429, `Too many codes were sent ${b.spent}; try again in ${minutes} minutes`);
        }
        return {
          key: b.key,
          window_start: current ? current.window_start : now,
          count: (current?.count ?? 0) + 1,
        };
      });
      for (const c of counts) {
        await trx
          .insertInto('sms_budget')
          .values(c)
          .onConflict((oc) => oc.column('key').doUpdateSet({ window_start: c.window_start, count: c.count }))
          .execute();
      }
      await trx
        .deleteFrom('sms_budget')
        .where('window_start', '<', now - longest)
        .execute();
    });
  };
}
