/*
 * Takes a resident from a bare mobile number to a device with its own secret, and later lets the
 * holder change the username or password. A sign-up starts PENDING, becomes INPROGRESS when its
 * SMS code is verified and WAITING when a room is chosen; the move to ACTIVE is made elsewhere.
 * Codes go out through sendCode and come back through checkCode, and the purpose keeps sign-up,
 * sign-in and reset codes apart. Handlers do cheap refusals first, then the slow hashing, then the
 * writes in a transaction that checks again whatever may have changed meanwhile.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Selectable, Transaction } from 'kysely';
import { digestSecret, hashSecret, newCode, newDeviceSecret, verifySecret } from '../auth/secrets';
import { type Ctx, HttpError, idValue, text, toId } from '../context';
import type { Db } from '../db/database';
import { prepared } from '../db/prepared';
import type { CodePurpose, Database, UserTable } from '../db/schema';
import { DEMO_COMPANY_ID, RESIDENT_ROLE } from '../db/seed';
import {
  addDeviceSecret,
  clearLoginFailures,
  codeOfProof,
  dropLegacySecrets,
  endDeviceSecrets,
  issueCode,
  markVerified,
  moveStatus,
  roleIds,
  setPassword,
  setProof,
  spendCode,
  takeTry,
  userById,
  userByMobile,
  userByMobileOrEmail,
  userByUsername,
  usernameTaken,
  waitingCode,
} from '../db/users';

// Sign-up, sign-in by SMS code, username and password. The steps before a device holds a secret
// carry no credentials, so each acts only in the account state that calls for it; the later ones
// (the residence, the username) take the device's Basic credentials.

type User = Selectable<UserTable>;

/**
 * The ten minutes are fixed text, while the real lifetime is settings.codeTtlMs; the two must be
 * changed together.
 */
const MESSAGES: Record<CodePurpose, (code: string) => string> = {
  signup: (c) => `Your Belvor sign-up code is ${c}. It expires in 10 minutes.`,
  signin: (c) => `Your Belvor sign-in code is ${c}. It expires in 10 minutes.`,
  reset: (c) => `Your Belvor password reset code is ${c}. It expires in 10 minutes.`,
};

/** The number as the app sends it: dial code digits, then the national number. */
const mobile = (s: string) => s.trim().replace(/^\+/, '');

/** A user id from a query text; anything else names nobody. */
function userIdOf(s: string | undefined): number | null {
  // Twelve digits at most keep the number far below 2^53, so Number gives it exactly. Blanks
  // around it are harmless: ' 42 ' becomes 42. A missing or empty text gives null.
  return s !== undefined && /^\s*[0-9]{1,12}\s*$/.test(s) ? Number(s) : null;
}

const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,255}\.[^\s@]{2,63}$/;

/**
 * Shared by the two routes that set a password, and checked in both before the hash is made.
 */
const PASSWORD_MIN = 8;

/** Why a username cannot be had, or null. Basic cannot carry a colon in the username. */
function usernameFault(username: string): string | null {
  // The rules run in this order and the first one broken gives the message: 'ab' fails on length,
  // 'ra:vi' on the colon, and ' ravi' only at the last test. The name is refused, not trimmed, so
  // what is stored is exactly what was typed.
  if (username.length < 3 || username.length > 64) return 'A username has 3 to 64 characters';
  if (username.includes(':')) return 'A username cannot hold ":"';
  if (username.trim() !== username) return 'A username cannot begin or end with a blank';
  return null;
}

export function accountRoutes(ctx: Ctx): FastifyPluginAsync {
  const { db, settings, throttles } = ctx;
  // Asks the clock on each call, so expiry and stored times follow a clock that the settings
  // replace or move.
  const now = () => settings.clock();
  // The waiting screen asks for it again and again.
  const statusOf = prepared(db, 1, (id: number) =>
    db.selectFrom('user').select('status').where('id', '=', id),
  );

  /** Sends a fresh code of the purpose; a spent SMS budget throws its refusal. */
  async function sendCode(req: FastifyRequest, user: User, purpose: CodePurpose): Promise<boolean> {
    // Comes first: when the budget is spent this throws, and no new code has yet taken the place
    // of the one the user may still hold.
    await ctx.spendSms(req, user.mobile_number);
    const code = newCode();
    // Hashed before the transaction opens, so the database is not held up by the slow work. Only
    // the hash is handed on for storing; the code itself goes out in the message.
    const hash = await ctx.hashes.run(() => hashSecret(code));
    await db
      .transaction()
      .execute((trx) => issueCode(trx, user.id, purpose, hash, now(), settings.codeTtlMs));
    // Sent after the commit, so the code can be verified by the time it arrives. If sending
    // throws, the code stays stored and the budget stays spent.
    await ctx.sms.send(user.mobile_number, MESSAGES[purpose](code));
    return true;
  }

  /** Checks a typed code against the waiting one; each try counts, expired and locked codes fail. */
  async function checkCode(userId: number, purpose: CodePurpose, typed: string): Promise<number | null> {
    const code = await waitingCode(db, userId, purpose);
    // A code whose expiry equals the current time has already expired. Returning here, before
    // takeTry, means that no code or an expired one costs no try.
    if (!code || code.expires_at <= now()) return null;
    // The try is taken before the comparison, so guesses sent side by side cannot all be compared
    // on the same count. A right code uses one too, and fails once codeMaxTries is reached.
    if (!(await takeTry(db, code.id, settings.codeMaxTries))) return null;
    if (!(await ctx.hashes.run(() => verifySecret(typed.trim(), code.hash)))) return null;
    // A matching hash is not enough: the caller gets the code's id only when markVerified reports
    // success as well.
    return (await markVerified(db, code.id, now())) ? code.id : null;
  }

  /** A fresh SMS code proved the account: the password tries held back start over. */
  async function restoreSignIn(q: Db | Transaction<Database>, user: User) {
    // Failed tries are held in two places, in the database by user id and in the throttle by
    // username. Clearing only one would leave the other holding the user back.
    await clearLoginFailures(q, user.id);
    // The throttle is no part of the transaction, so a rollback would not bring its count back.
    throttles.loginFailuresPerUser.clear(user.username);
  }

  // password is whatever the caller passes, never read from the row. Inside a transaction q must
  // be that transaction, so that the roles are read in the same view as the user.
  async function clientRecord(q: Db | Transaction<Database>, user: User, password: string) {
    return {
      id: user.id,
      userId: user.id,
      username: user.username,
      password,
      name: user.name,
      lastName: user.last_name,
      email: user.email,
      mobileNumber: user.mobile_number,
      status: user.status,
      companyId: user.company_id,
      apartmentId: user.apartment_id,
      roomId: user.room_id,
      roleIds: await roleIds(q, user.id),
    };
  }

  return async (app) => {
    app.get(
      '/api/user/verifyStatus',
      { schema: { querystring: { type: 'object', required: ['userId'], properties: { userId: idValue } } } },
      async (req) => {
        // The waiting screen asks again and again, so this has a budget of its own.
        if (!throttles.statusChecksPerAddress.hit(req.ip))
          throw new HttpError(429, 'Too many status checks; try again in a few minutes');
        const { userId } = req.query as { userId: number | string };
        // The prepared query gives a list; an id that matches no row leaves user undefined and
        // ends in the 404.
        const [user] = await statusOf(toId(userId));
        if (!user) throw new HttpError(404, 'No such user');
        return { status: user.status };
      },
    );

    app.get(
      '/api/user/checkMobileNumberAvailable',
      {
        schema: {
          querystring: { type: 'object', required: ['mobileNumber'], properties: { mobileNumber: text(20) } },
        },
      },
      async (req) => {
        // '+94711111111' and '94711111111' come out the same, here and when the number is stored,
        // so either form finds the account.
        const number = mobile((req.query as { mobileNumber: string }).mobileNumber);
        // The number is passed in its normalised form, so that writing it with or without the plus
        // does not make two keys of it.
        ctx.lookup(req, number);
        const user = number ? await userByMobile(db, number) : undefined;
        // An unverified sign-up does not hold its number: signing up again takes it over.
        return { status: !user || user.status === 'PENDING' };
      },
    );

    app.get(
      '/api/user/userByMobileNumber',
      {
        config: { refusal: { id: 0 } },
        schema: { querystring: { type: 'object', required: ['mobile'], properties: { mobile: text(20) } } },
      },
      async (req) => {
        const number = mobile((req.query as { mobile: string }).mobile);
        ctx.lookup(req, number);
        const user = number ? await userByMobile(db, number) : undefined;
        // An unknown number and an account that is PENDING, INPROGRESS or WAITING get the same id
        // 0, and no code is sent to them.
        if (user?.status !== 'ACTIVE') return { id: 0 };
        // The sign-in code is on its way as soon as an active account is found.
        await sendCode(req, user, 'signin');
        return { id: user.id };
      },
    );

    app.get(
      '/api/user/userByMobileNumberOrEmail',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['mobileEmailText'],
            properties: { mobileEmailText: text(254) },
          },
        },
      },
      async (req) => {
        const t = (req.query as { mobileEmailText: string }).mobileEmailText.trim();
        const key = t.includes('@') ? t.toLowerCase() : mobile(t);
        ctx.lookup(req, key);
        const user = key ? await userByMobileOrEmail(db, key) : undefined;
        return { userId: user?.id ?? null };
      },
    );

    // The schema settles types, lengths and the number's shape; the handler settles the values.
    // Both kinds of refusal carry id 0, which the app reads as no account.
    app.post(
      '/api/user/pendingResidentBasicInfo',
      {
        config: { refusal: { id: 0 } },
        schema: {
          body: {
            type: 'object',
            required: ['companyId', 'name', 'roleIds', 'lastName', 'mobileNumber', 'email'],
            properties: {
              companyId: { type: 'integer' },
              name: { type: 'string', minLength: 1, maxLength: 100 },
              roleIds: { type: 'array', items: { type: 'integer' }, minItems: 1, maxItems: 5 },
              lastName: { type: 'string', minLength: 1, maxLength: 100 },
              mobileNumber: { type: 'string', pattern: '^\\+?[0-9]{8,15}$' },
              email: { type: 'string', maxLength: 254 },
            },
          },
        },
      },
      async (req) => {
        const b = req.body as {
          companyId: number;
          name: string;
          roleIds: number[];
          lastName: string;
          mobileNumber: string;
          email: string;
        };
        if (b.companyId !== DEMO_COMPANY_ID) throw new HttpError(400, 'No such company');
        // Only the resident role can be asked for by someone signing themselves up.
        if (!b.roleIds.every((r) => r === RESIDENT_ROLE))
          throw new HttpError(400, 'Only the resident role can sign up');
        if (!EMAIL.test(b.email.trim())) throw new HttpError(400, 'The e-mail address is not valid');
        const number = mobile(b.mobileNumber);
        const fields = { name: b.name, last_name: b.lastName, email: b.email.trim() };
        // The lookup and the writes share one transaction, so user, role and resident rows are
        // stored together or not at all. A null result means that the number is held and becomes
        // id 0 below.
        const user = await db.transaction().execute(async (trx) => {
          const existing = await userByMobile(trx, number);
          if (existing && existing.status !== 'PENDING') return null;
          // Only the name and e-mail are replaced. The id stays, and the role and resident rows
          // exist from the first sign-up, so they must not be inserted again.
          if (existing) {
            await trx.updateTable('user').set(fields).where('id', '=', existing.id).execute();
            // existing was read before the update, so the new fields are laid over it to give the
            // row as it now stands.
            return { ...existing, ...fields };
          }
          // Until the resident chooses a username, the number serves as one.
          if (await usernameTaken(trx, number)) return null;
          const row = await trx
            .insertInto('user')
            .values({
              ...fields,
              company_id: b.companyId,
              mobile_number: number,
              username: number,
              nic: null,
              status: 'PENDING',
              apartment_id: null,
              room_id: null,
              created_at: new Date(now()).toISOString(),
            })
            .returningAll()
            .executeTakeFirstOrThrow();
          // The role stored is the constant, not the list sent: [51, 51] passes the check above
          // and still gives a single row.
          await trx.insertInto('user_role').values({ user_id: row.id, role_id: RESIDENT_ROLE }).execute();
          await trx.insertInto('resident').values({ user_id: row.id }).execute();
          return row;
        });
        if (!user) return { id: 0 };
        // Runs after the commit, so a refused or failed message leaves the account PENDING.
        // Sending the same sign-up again finds it and tries a new code.
        await sendCode(req, user, 'signup');
        return { id: user.id };
      },
    );

    app.put(
      '/api/user/resident/verification',
      {
        config: { refusal: null },
        schema: {
          querystring: {
            type: 'object',
            properties: { userId: text(20), verificationNumber: text(20) },
          },
        },
      },
      async (req, reply) => {
        const q = req.query as { userId?: string; verificationNumber?: string };
        // Counted before anything is read, so malformed and unknown ids use up the address's
        // budget as well.
        if (!throttles.lookupsPerAddress.hit(req.ip)) throw new HttpError(429, 'Too many tries');
        const userId = userIdOf(q.userId);
        const user = userId === null ? undefined : await userById(db, userId);
        // The state picks which code is accepted. INPROGRESS and WAITING accounts have no code to
        // verify here, so they get null.
        const purpose = user?.status === 'PENDING' ? 'signup' : user?.status === 'ACTIVE' ? 'signin' : null;
        const typed = (q.verificationNumber ?? '').trim();
        // The order matters: the shape is tested before checkCode, so a typing slip such as five
        // digits does not use up one of the tries.
        if (!user || !purpose || !/^[0-9]{6}$/.test(typed) || !(await checkCode(user.id, purpose, typed))) {
          // Sent as text with its own content type, so that the body is the JSON word null and not
          // empty.
          return reply.type('application/json; charset=utf-8').send('null');
        }
        // The device's credential is a secret of its own, in `deviceSecret`. Signing up, `password`
        // stays the typed code, which the app compares; the code itself signs nothing in.
        const secret = newDeviceSecret();
        const record = await db.transaction().execute(async (trx) => {
          // The move succeeds only from PENDING, so if another request has moved the account
          // meanwhile, this one stops before it writes anything. A sign-in changes no state.
          if (purpose === 'signup' && !(await moveStatus(trx, user.id, 'PENDING', 'INPROGRESS'))) return null;
          // Only the digest is passed on to be stored; the plain secret leaves once, in the answer
          // below. deviceSecretsKept is handed over as the number of secrets an account keeps.
          await addDeviceSecret(trx, user.id, digestSecret(secret), now(), settings.deviceSecretsKept);
          await dropLegacySecrets(trx, user.id);
          await restoreSignIn(trx, user);
          // user was read before the move, so the row is read again; otherwise a sign-up would be
          // answered with PENDING in place of INPROGRESS.
          const fresh = await userById(trx, user.id);
          return fresh ? clientRecord(trx, fresh, purpose === 'signup' ? typed : secret) : null;
        });
        if (!record) return reply.type('application/json; charset=utf-8').send('null');
        // deviceSecret is set for both purposes; at sign-in password holds the same value.
        return { ...record, deviceSecret: secret };
      },
    );

    app.put(
      '/api/user/resident/resendVerficationCode',
      {
        config: { refusal: { status: false } },
        schema: { querystring: { type: 'object', properties: { userId: text(20) } } },
      },
      async (req) => {
        const userId = userIdOf((req.query as { userId?: string }).userId);
        // Ids that cannot be read all share the key 'user:null', so they are counted too.
        ctx.lookup(req, `user:${userId}`);
        const user = userId === null ? undefined : await userById(db, userId);
        // The same choice as in the verification route, so a resent code has the purpose that
        // route will look for. Other states get no code.
        const purpose = user?.status === 'PENDING' ? 'signup' : user?.status === 'ACTIVE' ? 'signin' : null;
        if (!user || !purpose) return { status: false };
        // sendCode either gives true or throws, so false comes only from the line above.
        return { status: await sendCode(req, user, purpose) };
      },
    );

    app.put(
      '/api/user/:userId/resident/apartmentDetails',
      {
        config: { refusal: { status: false } },
        schema: {
          params: { type: 'object', properties: { userId: { type: 'string', pattern: '^[0-9]{1,12}$' } } },
          body: {
            type: 'object',
            required: ['apartmentIds', 'roomIds'],
            properties: {
              apartmentIds: { type: 'array', items: idValue, minItems: 1, maxItems: 1 },
              roomIds: { type: 'array', items: idValue, minItems: 1, maxItems: 1 },
            },
          },
        },
      },
      async (req) => {
        // The path pattern lets through nothing but digits, so this cannot give NaN.
        const userId = Number((req.params as { userId: string }).userId);
        // Only the device that verified this sign-up's number chooses its residence.
        const account = await ctx.prove(req, ['INPROGRESS']);
        // Valid credentials are not enough: they must belong to the account in the path, or one
        // sign-up could choose a residence for another.
        if (account.id !== userId) throw new HttpError(403, 'These credentials are not of that account');
        const b = req.body as { apartmentIds: (number | string)[]; roomIds: (number | string)[] };
        // The schema demands exactly one entry in each list, so the first is always there.
        const apartmentId = toId(b.apartmentIds[0]);
        const roomId = toId(b.roomIds[0]);
        return db.transaction().execute(async (trx) => {
          // Read again inside the transaction, because the state proved above may have changed
          // since, for example through a second tap on the same button.
          const user = await userById(trx, userId);
          if (user?.status !== 'INPROGRESS')
            return { status: false, message: 'This account is not choosing a residence' };
          // The joins climb from the room through its sector to the apartment and its company. A
          // room of another apartment, or an apartment of another company, gives no row and is
          // refused.
          const room = await trx
            .selectFrom('room')
            .innerJoin('sector', 'sector.id', 'room.sector_id')
            .innerJoin('apartment', 'apartment.id', 'sector.apartment_id')
            .select('room.id')
            .where('room.id', '=', roomId)
            .where('apartment.id', '=', apartmentId)
            .where('apartment.company_id', '=', user.company_id)
            .executeTakeFirst();
          if (!room) return { status: false, message: 'The room is not in that apartment' };
          // Residence and state change in one statement, so an account never becomes WAITING here
          // without its room. The status condition keeps the update to an account that is still
          // choosing.
          await trx
            .updateTable('user')
            .set({ apartment_id: apartmentId, room_id: roomId, status: 'WAITING' })
            .where('id', '=', userId)
            .where('status', '=', 'INPROGRESS')
            .execute();
          return { status: true };
        });
      },
    );

    app.get(
      '/api/user/checkUsernameAvailable',
      {
        config: { refusal: { status: false } },
        schema: {
          querystring: {
            type: 'object',
            required: ['username'],
            properties: { username: { type: 'string', minLength: 1, maxLength: 64 } },
          },
        },
      },
      async (req) => {
        const username = (req.query as { username: string }).username;
        ctx.lookup(req, `username:${username}`);
        // Answers only whether the name is taken. The rules on length, colon and blanks are
        // applied when the name is set.
        return { status: !(await usernameTaken(db, username)) };
      },
    );

    app.put(
      '/api/user/setlogin',
      {
        config: { refusal: { status: false } },
        schema: {
          querystring: {
            type: 'object',
            required: ['username', 'password', 'userId'],
            properties: {
              username: { type: 'string', maxLength: 64 },
              password: { type: 'string', maxLength: 128 },
              userId: idValue,
            },
          },
        },
      },
      async (req) => {
        const q = req.query as { username: string; password: string; userId: number | string };
        const userId = toId(q.userId);
        // The caller proves the account with its current credentials before anything is hashed.
        const account = await ctx.prove(req, ['INPROGRESS', 'WAITING', 'ACTIVE']);
        // The user id in the query is only compared with the proved account; it gives no right by
        // itself.
        if (account.id !== userId) throw new HttpError(403, 'These credentials are not of that account');
        const fault = usernameFault(q.username);
        if (fault) throw new HttpError(400, fault);
        if (q.password.length < PASSWORD_MIN)
          throw new HttpError(400, `A password has at least ${PASSWORD_MIN} characters`);
        // userId leaves the caller's own account out of the search, so one can keep the username
        // and change just the password. Asked here first to save the slow hash.
        if (await usernameTaken(db, q.username, userId))
          return { status: false, message: 'The username is taken' };
        const hash = await ctx.hashes.run(() => hashSecret(q.password));
        return db.transaction().execute(async (trx) => {
          // Asked again because another account may have taken the name while the hash was being
          // made.
          if (await usernameTaken(trx, q.username, userId))
            return { status: false, message: 'The username is taken' };
          // Username and password change in one transaction. A device that signs in with the old
          // username stops working and needs a new sign-in by SMS.
          await trx.updateTable('user').set({ username: q.username }).where('id', '=', userId).execute();
          await setPassword(trx, userId, hash, now());
          return { status: true };
        });
      },
    );

    app.post(
      '/api/user/resident/forgetPassword/sendVerifyCode',
      {
        config: { refusal: { status: false } },
        schema: {
          querystring: {
            type: 'object',
            required: ['username'],
            properties: { username: { type: 'string', maxLength: 64 } },
          },
        },
      },
      async (req) => {
        const username = (req.query as { username: string }).username;
        ctx.lookup(req, `username:${username}`);
        const user = username ? await userByUsername(db, username) : undefined;
        // An unknown username is turned away before sendCode, so it costs no message.
        if (!user) return { status: false };
        await sendCode(req, user, 'reset');
        return { status: true, userId: user.id };
      },
    );

    app.get(
      '/api/user/forgetPassword/checkVerificationCode',
      {
        config: { refusal: { status: false } },
        schema: {
          querystring: {
            type: 'object',
            required: ['userId', 'verifyNumber'],
            properties: { userId: idValue, verifyNumber: text(20) },
          },
        },
      },
      async (req) => {
        if (!throttles.lookupsPerAddress.hit(req.ip)) throw new HttpError(429, 'Too many tries');
        const q = req.query as { userId: number | string; verifyNumber: string };
        const typed = q.verifyNumber.trim();
        if (!/^[0-9]{6}$/.test(typed)) return { status: false };
        // The purpose 'reset' keeps the codes apart: one sent for signing in does not open the way
        // to a new password.
        const codeId = await checkCode(toId(q.userId), 'reset', typed);
        if (codeId === null) return { status: false };
        // Only the client that passed the check may set the password: it gets a proof to send.
        const resetToken = newDeviceSecret();
        // The proof is tied to the verified code, and only its digest is handed on. setNewPassword
        // finds the code again by the digest of the token the client sends back.
        await setProof(db, codeId, digestSecret(resetToken));
        return { status: true, resetToken };
      },
    );

    app.put(
      '/api/user/resident/forgetPassword/resendVerficationCode',
      {
        config: { refusal: { status: false } },
        schema: { querystring: { type: 'object', required: ['userId'], properties: { userId: idValue } } },
      },
      async (req) => {
        const userId = toId((req.query as { userId: number | string }).userId);
        ctx.lookup(req, `user:${userId}`);
        const user = await userById(db, userId);
        if (!user) return { status: false };
        // A new reset code, not the old one sent again; the client has to check it before it gets
        // a proof.
        return { status: await sendCode(req, user, 'reset') };
      },
    );

    app.put(
      '/api/user/forgetPassword/setNewPassword',
      {
        config: { refusal: { status: false } },
        schema: {
          querystring: {
            type: 'object',
            required: ['userId', 'password'],
            properties: {
              userId: idValue,
              password: { type: 'string', maxLength: 128 },
              resetToken: { type: 'string', maxLength: 100 },
            },
          },
        },
      },
      async (req) => {
        const q = req.query as { userId: number | string; password: string; resetToken?: string };
        const userId = toId(q.userId);
        // Comes before the proof is looked up or spent, so the same proof still works with a
        // longer password.
        if (q.password.length < PASSWORD_MIN)
          throw new HttpError(400, `A password has at least ${PASSWORD_MIN} characters`);
        // The proof is checked before the slow hash, and spent with the change, once.
        const since = now() - settings.verifiedWindowMs;
        // A missing or empty token skips the lookup and is refused like a wrong one. since is
        // passed as the lower bound in time, so a proof does not stay good for ever.
        const code = q.resetToken
          ? await codeOfProof(db, userId, digestSecret(q.resetToken), since)
          : undefined;
        if (!code) return { status: false, message: 'Check the code sent by SMS first' };
        const hash = await ctx.hashes.run(() => hashSecret(q.password));
        return db.transaction().execute(async (trx) => {
          const user = await userById(trx, userId);
          // Two requests can both pass the check above and both make their hash. spendCode settles
          // it: one gets true, and the other changes nothing and answers false.
          if (!user || !(await spendCode(trx, code.id, now())))
            return { status: false, message: 'Check the code sent by SMS first' };
          // The password, the end of the device secrets and the spent code are committed together,
          // so a failure part way leaves the old password and the proof as they were.
          await setPassword(trx, userId, hash, now());
          // Whoever held a device's secret before the reset holds it no longer.
          await endDeviceSecrets(trx, userId);
          // The code has proved the owner, so failed tries made before the reset must not keep the
          // new password from being used.
          await restoreSignIn(trx, user);
          return { status: true };
        });
      },
    );
  };
}
