import { createHash, hash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';
import { HttpError, type Resident } from '../context';
import type { Db } from '../db/database';
import { changeStamp, whileUnchanged } from '../db/memo';
import type { AccountStatus, UserTable } from '../db/schema';
import {
  clearLoginFailures,
  countLoginTry,
  credentialLookups,
  slowCredentialsOf,
  userByUsername,
} from '../db/users';
import type { Settings } from '../settings';
import type { HashPool } from './hashPool';
import { digestSecret, hashSecret, verifySecret } from './secrets';
import type { Backoff } from './throttle';

export type Account = Selectable<UserTable>;

const CACHE_MS = 5 * 60_000;
// Compared against when the account has no password, or is unknown, so every wrong password
// costs one hash whoever it names.
const decoy = hashSecret(randomBytes(16).toString('hex'));

/** Reads "Basic base64(username:password)"; the password may hold further colons. */
export function parseBasic(header: string | undefined): { username: string; password: string } | null {
  if (!header) return null;
  const m = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header);
  if (!m) return null;
  const decoded = Buffer.from(m[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return null;
  return { username: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

/** What the resident's routes know of the signed-in account. */
const residentOf = (user: Account): Resident => ({
  id: user.id,
  username: user.username,
  companyId: user.company_id,
  apartmentId: user.apartment_id,
});

const tooMany = (waitMs: number) =>
  new HttpError(429, `Too many failed sign-ins; try again in ${Math.ceil(waitMs / 1000)} seconds`);

/**
 * Basic sign-in. A secret the server issued to a device is found by its digest and never held
 * back: it cannot be guessed, so strangers' failures must not lock its owner out. Anything else is
 * a password try, counted per account and per address before its hash runs.
 */
export function basicAuthenticator(
  db: Db,
  settings: Pick<Settings, 'clock' | 'loginFailureCap'>,
  hashes: HashPool,
  perUser: Backoff,
  perAddress: Backoff,
) {
  const { clock, loginFailureCap: cap } = settings;
  // Passwords verified lately, keyed by a digest, so that each call does not pay for scrypt again.
  const verified = new Map<string, { userId: number; credentialId: number; until: number }>();
  const lookups = credentialLookups(db);
  const { accountOfCredential } = lookups;
  // Every signed-in call sends the same header again: the owner of its device secret is kept by the
  // header's digest, which spares a kept call parsing it and digesting the secret.
  const ownerOfSecret = whileUnchanged(
    (digest: string, _header: string) => digest,
    async (_digest: string, header: string) => {
      const creds = parseBasic(header);
      return creds ? lookups.ownerOfSecret(creds.username, digestSecret(creds.password)) : [];
    },
  );
  const stamp = changeStamp(db);
  // A connection sends the same header with each of its calls, so its digest is kept with the
  // connection, for a header of the very same text (a proxy may carry many residents' calls on one).
  const digests = new WeakMap<object, { header: string; digest: string }>();
  function digestOf(req: FastifyRequest, header: string): string {
    const connection = req.raw.socket as object | null;
    const last = connection && digests.get(connection);
    if (last?.header === header) return last.digest;
    const digest = hash('sha256', header, 'base64url');
    if (connection) digests.set(connection, { header, digest });
    return digest;
  }

  async function checkPassword(ip: string, username: string, password: string): Promise<Account | null> {
    const key = createHash('sha256').update(`${username}\u0000${password}`).digest('base64');
    const hit = verified.get(key);
    if (hit && hit.until > clock()) {
      // One query: a password replaced since stops working at once, and so does a locked account.
      const [still] = await accountOfCredential(hit.credentialId, hit.userId);
      if (still && still.failed_logins < cap) return still;
    }
    verified.delete(key);

    // Counted in the database before the hash runs, so parallel tries cannot all slip under the limit.
    const addressWait = await perAddress.take(ip);
    if (addressWait) throw tooMany(addressWait);
    const userWait = await perUser.take(username);
    if (userWait) {
      await perAddress.refund(ip);
      throw tooMany(userWait);
    }
    const user = await userByUsername(db, username);
    if (user && !(await countLoginTry(db, user.id, cap))) {
      throw new HttpError(429, 'Too many failed sign-ins: sign in with a code sent by SMS first');
    }
    const candidates = user ? await slowCredentialsOf(db, user.id) : [];
    if (candidates.length === 0) {
      const stored = await decoy;
      await hashes.run(() => verifySecret(password, stored));
      return null;
    }
    for (const c of candidates) {
      if (!(await hashes.run(() => verifySecret(password, c.hash)))) continue;
      if (!user) return null;
      await perUser.clear(username);
      await perAddress.refund(ip);
      await clearLoginFailures(db, user.id);
      if (verified.size > 5000) verified.clear();
      verified.set(key, { userId: user.id, credentialId: c.id, until: clock() + CACHE_MS });
      return { ...user, failed_logins: 0 };
    }
    return null;
  }

  /** The request's Authorization header; the database as the request found it is noted with it. */
  function headerOf(req: FastifyRequest): string {
    const header = req.headers.authorization;
    if (!header) throw new HttpError(401, 'Sign in first: Basic credentials are missing');
    // The reads this request keeps are checked against this.
    req.seen = stamp();
    return header;
  }

  function allowed(user: Account, statuses: readonly AccountStatus[], notNow: string): Account {
    if (!statuses.includes(user.status)) throw new HttpError(401, notNow);
    return user;
  }

  /** The account the Basic credentials prove, in one of the states given; refusals are thrown. */
  async function prove(
    req: FastifyRequest,
    statuses: readonly AccountStatus[],
    notNow = 'This account cannot do that in its state',
  ): Promise<Account> {
    return proveHeader(req, headerOf(req), statuses, notNow);
  }

  /** `prove`, for a header already taken (with the stamp) by `headerOf`. */
  async function proveHeader(
    req: FastifyRequest,
    header: string,
    statuses: readonly AccountStatus[],
    notNow: string,
  ): Promise<Account> {
    const creds = parseBasic(header);
    if (!creds) throw new HttpError(401, 'Sign in first: Basic credentials are missing');
    const [owner] = await ownerOfSecret(req.seen, digestOf(req, header), header);
    const user = owner ?? (await checkPassword(req.ip, creds.username, creds.password));
    // A credential whose account has been renamed or removed no longer signs in.
    if (!user || user.username !== creds.username)
      throw new HttpError(401, 'The username or password is wrong');
    return allowed(user, statuses, notNow);
  }

  const INACTIVE = 'This account is not active';

  /**
   * onRequest hook of the resident's routes: an ACTIVE account. A callback rather than a promise,
   * as it runs on every signed-in call: a device secret whose owner was read since the database
   * last changed (under its username, so no rename since) is settled at once, the rest by `prove`.
   */
  function authenticate(req: FastifyRequest, _reply: FastifyReply, done: (err?: Error) => void): void {
    let header: string;
    try {
      header = headerOf(req);
      const [owner] = ownerOfSecret.peek(req.seen, digestOf(req, header), header) ?? [];
      if (owner) {
        req.resident = residentOf(allowed(owner, ['ACTIVE'], INACTIVE));
        done();
        return;
      }
    } catch (e) {
      done(e as Error);
      return;
    }
    proveHeader(req, header, ['ACTIVE'], INACTIVE).then((user) => {
      req.resident = residentOf(user);
      done();
    }, done);
  }

  return { authenticate, prove };
}
