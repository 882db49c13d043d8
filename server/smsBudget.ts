import type { FastifyRequest } from 'fastify';
import { type Limit, Throttle } from './auth/throttle';
import { HttpError } from './context';

// Every SMS costs money and reaches a stranger's phone, so codes are budgeted per number, per
// address and in all. The app sends Content-Type application/json on every call, which another
// site's form, link or script cannot send without the browser asking this server first (and it
// never allows it); a request without it sends no code.

export interface SmsLimits {
  smsPerNumber: Limit;
  smsPerAddress: Limit;
  smsTotal: Limit;
}

const jsonType = (req: FastifyRequest) =>
  /^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '');

/** Answers the check run before each code is sent: it throws the refusal, or counts the SMS. */
export function smsBudget(limits: SmsLimits, clock: () => number) {
  const perNumber = new Throttle(limits.smsPerNumber, clock);
  const perAddress = new Throttle(limits.smsPerAddress, clock);
  const total = new Throttle(limits.smsTotal, clock);
  return function spend(req: FastifyRequest, mobileNumber: string): void {
    if (!jsonType(req)) throw new HttpError(415, 'Send the request with Content-Type application/json');
    // All three are checked before any is counted, so a refused request spends nothing.
    if (!perNumber.allowed(mobileNumber)) {
      const m = perNumber.minutesLeft(mobileNumber);
      throw new HttpError(429, `Too many codes were sent to this number; try again in ${m} minutes`);
    }
    if (!perAddress.allowed(req.ip)) {
      const m = perAddress.minutesLeft(req.ip);
      throw new HttpError(429, `Too many codes were asked for from this address; try again in ${m} minutes`);
    }
    if (!total.allowed('all')) {
      throw new HttpError(429, 'The server has sent all the codes it may send for now; try again later');
    }
    perNumber.hit(mobileNumber);
    perAddress.hit(req.ip);
    total.hit('all');
  };
}
