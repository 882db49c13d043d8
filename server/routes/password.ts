import { digestSecret, hashSecret, newDeviceSecret } from '../auth/secrets';
import { type Ctx, HttpError, idValue, type RoutePlugin, text, toId } from '../context';
import {
  codeOfProof,
  endDeviceSecrets,
  setPassword,
  setProof,
  setUsername,
  spendCode,
  userById,
  userByUsername,
  usernameTaken,
} from '../db/users';
import { smsCodes } from '../services/codes';
import { checkPassword, sameAccount, typedCode } from './accountForms';

// The username and password: chosen once signed up, and set anew with a reset code sent by SMS.

/** Why a username cannot be had, or null. Basic cannot carry a colon in the username. */
function usernameFault(username: string): string | null {
  if (username.length < 3 || username.length > 64) return 'A username has 3 to 64 characters';
  if (username.includes(':')) return 'A username cannot hold ":"';
  if (username.trim() !== username) return 'A username cannot begin or end with a blank';
  return null;
}

const username = { type: 'string', maxLength: 64 } as const;
const password = { type: 'string', maxLength: 128 } as const;

const login = {
  type: 'object',
  required: ['username', 'password', 'userId'],
  properties: { username, password, userId: idValue },
} as const;

const newPassword = {
  type: 'object',
  required: ['userId', 'password'],
  properties: { userId: idValue, password, resetToken: text(100) },
} as const;

const resetCheck = {
  type: 'object',
  required: ['userId', 'verifyNumber'],
  properties: { userId: idValue, verifyNumber: text(20) },
} as const;

const byUsername = { type: 'object', required: ['username'], properties: { username } } as const;

const byUserId = { type: 'object', required: ['userId'], properties: { userId: idValue } } as const;

/** These callers read any answer without `status: false` as done. */
const refusedAsFalse = { refusal: { status: false } };

const taken = { status: false, message: 'The username is taken' };
const unproved = { status: false, message: 'Check the code sent by SMS first' };

/** The username and password chosen after signing up, or changed later. */
export function loginRoutes(ctx: Ctx): RoutePlugin {
  const { db, settings } = ctx;
  const now = () => settings.clock();
  return async (app) => {
    app.get(
      '/api/user/checkUsernameAvailable',
      {
        config: refusedAsFalse,
        schema: {
          querystring: {
            type: 'object',
            required: ['username'],
            properties: { username: { type: 'string', minLength: 1, maxLength: 64 } },
          },
        },
      },
      async (req) => {
        const name = req.query.username;
        await ctx.lookup(req, `username:${name}`);
        return { status: !(await usernameTaken(db, name)) };
      },
    );

    app.put('/api/user/setlogin', { config: refusedAsFalse, schema: { querystring: login } }, async (req) => {
      const q = req.query;
      const userId = toId(q.userId);
      // The caller proves the account with its current credentials before anything is hashed.
      sameAccount((await ctx.prove(req, ['INPROGRESS', 'WAITING', 'ACTIVE'])).id, userId);
      const fault = usernameFault(q.username);
      if (fault) throw new HttpError(400, fault);
      checkPassword(q.password);
      if (await usernameTaken(db, q.username, userId)) return taken;
      const hash = await ctx.hashes.run(() => hashSecret(q.password));
      return db.transaction().execute(async (trx) => {
        if (await usernameTaken(trx, q.username, userId)) return taken;
        await setUsername(trx, userId, q.username);
        await setPassword(trx, userId, hash, now());
        return { status: true };
      });
    });
  };
}

/** A forgotten password: a reset code by SMS, its check, and the new password with its proof. */
export function passwordResetRoutes(ctx: Ctx): RoutePlugin {
  const { db, settings, throttles } = ctx;
  const codes = smsCodes(ctx);
  const now = () => settings.clock();
  return async (app) => {
    app.post(
      '/api/user/resident/forgetPassword/sendVerifyCode',
      { config: refusedAsFalse, schema: { querystring: byUsername } },
      async (req) => {
        const name = req.query.username;
        await ctx.lookup(req, `username:${name}`);
        const user = name ? await userByUsername(db, name) : undefined;
        if (!user) return { status: false };
        await codes.send(req, user, 'reset');
        return { status: true, userId: user.id };
      },
    );

    app.get(
      '/api/user/forgetPassword/checkVerificationCode',
      { config: refusedAsFalse, schema: { querystring: resetCheck } },
      async (req) => {
        if (!(await throttles.lookupsPerAddress.hit(req.ip))) throw new HttpError(429, 'Too many tries');
        const typed = typedCode(req.query.verifyNumber);
        if (!typed) return { status: false };
        const codeId = await codes.check(toId(req.query.userId), 'reset', typed);
        if (codeId === null) return { status: false };
        // Only the client that passed the check may set the password: it gets a proof to send.
        const resetToken = newDeviceSecret();
        await setProof(db, codeId, digestSecret(resetToken));
        return { status: true, resetToken };
      },
    );

    app.put(
      '/api/user/resident/forgetPassword/resendVerficationCode',
      { config: refusedAsFalse, schema: { querystring: byUserId } },
      async (req) => {
        const userId = toId(req.query.userId);
        await ctx.lookup(req, `user:${userId}`);
        const user = await userById(db, userId);
        if (!user) return { status: false };
        return { status: await codes.send(req, user, 'reset') };
      },
    );

    app.put(
      '/api/user/forgetPassword/setNewPassword',
      { config: refusedAsFalse, schema: { querystring: newPassword } },
      async (req) => {
        const q = req.query;
        const userId = toId(q.userId);
        checkPassword(q.password);
        // The proof is checked before the slow hash, and spent with the change, once.
        const since = now() - settings.verifiedWindowMs;
        const code = q.resetToken
          ? await codeOfProof(db, userId, digestSecret(q.resetToken), since)
          : undefined;
        if (!code) return unproved;
        const hash = await ctx.hashes.run(() => hashSecret(q.password));
        return db.transaction().execute(async (trx) => {
          const user = await userById(trx, userId);
          if (!user || !(await spendCode(trx, code.id, now()))) return unproved;
          await setPassword(trx, userId, hash, now());
          // Whoever held a device's secret before the reset holds it no longer.
          await endDeviceSecrets(trx, userId);
          await codes.restoreSignIn(trx, user);
          return { status: true };
        });
      },
    );
  };
}
