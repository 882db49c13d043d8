import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../context';
import type { Db } from '../db/database';
import { prepared } from '../db/prepared';
import { credentialsOf, userByUsername } from '../db/users';
import { hashSecret, verifySecret } from './secrets';
import type { Throttle } from './throttle';

const CACHE_MS = 5 * 60_000;
// Compared against when the username is unknown, so both refusals take as long.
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

export function basicAuthenticator(db: Db, clock: () => number, perUser: Throttle, perAddress: Throttle) {
  // Verified pairs, keyed by a digest, so that each call does not pay for scrypt again.
  const verified = new Map<string, { userId: number; credentialId: number; until: number }>();
  const accountOfCredential = prepared(db, 2, (credentialId: number, userId: number) =>
    db
      .selectFrom('credential')
      .innerJoin('user', 'user.id', 'credential.user_id')
      .selectAll('user')
      .where('credential.id', '=', credentialId)
      .where('credential.user_id', '=', userId),
  );

  /** The account whose secret this is, read afresh, or null when the pair does not sign in. */
  async function check(username: string, password: string) {
    const key = createHash('sha256').update(`${username}\u0000${password}`).digest('base64');
    const hit = verified.get(key);
    if (hit && hit.until > clock()) {
      // One query: a secret replaced or dropped since stops working at once, and the account is
      // read as it stands now.
      const [still] = await accountOfCredential(hit.credentialId, hit.userId);
      if (still) return still;
    }
    verified.delete(key);
    const user = await userByUsername(db, username);
    if (!user) {
      await verifySecret(password, await decoy);
      return null;
    }
    for (const c of await credentialsOf(db, user.id)) {
      if (await verifySecret(password, c.hash)) {
        if (verified.size > 5000) verified.clear();
        verified.set(key, { userId: user.id, credentialId: c.id, until: clock() + CACHE_MS });
        return user;
      }
    }
    return null;
  }

  return async function authenticate(req: FastifyRequest, _reply: FastifyReply): Promise<void> {
    const creds = parseBasic(req.headers.authorization);
    if (!creds) throw new HttpError(401, 'Sign in first: Basic credentials are missing');
    if (!perAddress.allowed(req.ip) || !perUser.allowed(creds.username)) {
      throw new HttpError(429, 'Too many failed sign-ins; try again later');
    }
    const user = await check(creds.username, creds.password);
    // A credential whose account has been renamed or removed no longer signs in.
    if (!user || user.username !== creds.username) {
      perAddress.hit(req.ip);
      perUser.hit(creds.username);
      throw new HttpError(401, 'The username or password is wrong');
    }
    if (user.status !== 'ACTIVE') throw new HttpError(401, 'This account is not active');
    req.resident = {
      id: user.id,
      username: user.username,
      companyId: user.company_id,
      apartmentId: user.apartment_id,
    };
  };
}
