import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Account } from './auth/basic';
import type { HashPool } from './auth/hashPool';
import type { Backoff, Throttle } from './auth/throttle';
import type { Db } from './db/database';
import type { Stamp } from './db/memo';
import type { AccountStatus } from './db/schema';
import type { PushHub } from './push';
import type { Settings } from './settings';
import type { SmsGateway } from './sms';
import type { FileStorage } from './storage/types';
import type { WebPushSender } from './webPush';

export interface Resident {
  id: number;
  username: string;
  companyId: number;
  apartmentId: number | null;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * What a refused call answers besides the error fields, in the form its caller reads as
     * refused: `null` for the calls whose callers take any other JSON as success.
     */
    refusal?: Record<string, unknown> | null;
  }
  interface FastifyRequest {
    resident: Resident | null;
    /** The database's change stamp when the request's credentials were checked (`db/memo`). */
    seen: Stamp | null;
  }
}

export interface Ctx {
  db: Db;
  settings: Settings;
  sms: SmsGateway;
  push: PushHub;
  /** Standard Web Push to the browsers' subscriptions. */
  webPush: WebPushSender;
  /** Every scrypt hash runs through it, so only a few run at once. */
  hashes: HashPool;
  uploadsDir: string;
  storage: FileStorage;
  throttles: {
    lookupsPerNumber: Throttle;
    lookupsPerAddress: Throttle;
    statusChecksPerAddress: Throttle;
    loginFailuresPerUser: Backoff;
    loginFailuresPerAddress: Backoff;
  };
  /** onRequest hook of every plugin of authenticated routes: Basic credentials of an active resident. */
  authenticate: (req: FastifyRequest, reply: FastifyReply, done: (err?: Error) => void) => void;
  /** Run before each SMS code is sent: refuses (415, 429) or counts it against the budgets. */
  spendSms: (req: FastifyRequest, mobileNumber: string) => Promise<void>;
  /** The account whose Basic credentials the request carries, in one of the states given. */
  prove: (req: FastifyRequest, statuses: readonly AccountStatus[]) => Promise<Account>;
  /** Counts one account look-up for the caller's address and the number or name looked up. */
  lookup: (req: FastifyRequest, key: string) => Promise<void>;
}

/** A plugin of routes whose request types come from their schemas. */
export type RoutePlugin = FastifyPluginAsyncJsonSchemaToTs;

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** The authenticated resident; only called behind `authenticate`. */
export function residentOf(req: FastifyRequest): Resident {
  if (!req.resident) throw new HttpError(401, 'Sign in first');
  return req.resident;
}

// Schema pieces shared by the routes.
export const idValue = {
  anyOf: [
    { type: 'integer', minimum: 1 },
    { type: 'string', pattern: '^[0-9]{1,12}$' },
  ],
} as const;

export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/** A path segment of digits, the id of a row. */
export const pathId = { type: 'string', pattern: '^[0-9]{1,12}$' } as const;

/** An id as the app may hold it: the number, or its digits as text. */
export function toId(v: number | string): number {
  return typeof v === 'number' ? v : Number(v);
}
