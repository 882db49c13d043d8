import type { Db } from './db/database';
import { addToOutbox } from './db/outbox';

/** Where SMS messages leave the system. */
export interface SmsGateway {
  send(mobileNumber: string, text: string): Promise<void>;
}

/**
 * The development gateway: stands in for the phone network, so it prints each message with its
 * number to the console and keeps it in the outbox that `npm run admin -- outbox` shows.
 */
export function devSmsGateway(db: Db, print: (line: string) => void = console.log): SmsGateway {
  return {
    async send(mobileNumber, text) {
      await addToOutbox(db, mobileNumber, text, new Date().toISOString());
      print(`[sms] to ${mobileNumber}: ${text}`);
    },
  };
}
