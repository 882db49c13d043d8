import { digestSecret, newDeviceSecret } from '../auth/secrets';
import { type Ctx, HttpError, type RoutePlugin, text } from '../context';
import {
  addDeviceSecret,
  dropLegacySecrets,
  moveStatus,
  roleIds,
  type User,
  userById,
  userByMobile,
  userByMobileOrEmail,
} from '../db/users';
import { type SmsCodes, smsCodes } from '../services/codes';
import { mobile, typedCode, userIdOf } from './accountForms';

// Signing in by SMS code. The steps before a device holds a secret carry no credentials, so each
// acts only in the account state that calls for it. The verification step also checks the code
// of a sign-up, which gives the new account's device its secret too.

/** The record the app keeps of its account, `password` being what the device signs in with. */
async function clientRecord(q: Parameters<typeof roleIds>[0], user: User, password: string) {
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

/** The code a sign-up waits for while PENDING, and an active account when signing in. */
const purposeOf = (user: User | undefined) =>
  user?.status === 'PENDING' ? 'signup' : user?.status === 'ACTIVE' ? 'signin' : null;

const byMobile = { type: 'object', required: ['mobile'], properties: { mobile: text(20) } } as const;

const byMobileOrEmail = {
  type: 'object',
  required: ['mobileEmailText'],
  properties: { mobileEmailText: text(254) },
} as const;

const verification = {
  type: 'object',
  properties: { userId: text(20), verificationNumber: text(20) },
} as const;

/**
 * The device that typed the code gets a secret of its own, in `deviceSecret`. Signing up,
 * `password` stays the typed code, which the app compares; the code itself signs nothing in.
 */
async function admitDevice(
  { db, settings }: Ctx,
  codes: SmsCodes,
  user: User,
  purpose: 'signup' | 'signin',
  typed: string,
) {
  const secret = newDeviceSecret();
  const record = await db.transaction().execute(async (trx) => {
    if (purpose === 'signup' && !(await moveStatus(trx, user.id, 'PENDING', 'INPROGRESS'))) return null;
    await addDeviceSecret(trx, user.id, digestSecret(secret), settings.clock(), settings.deviceSecretsKept);
    await dropLegacySecrets(trx, user.id);
    await codes.restoreSignIn(trx, user);
    const fresh = await userById(trx, user.id);
    return fresh ? clientRecord(trx, fresh, purpose === 'signup' ? typed : secret) : null;
  });
  return record && { ...record, deviceSecret: secret };
}

export function signInRoutes(ctx: Ctx): RoutePlugin {
  const { db, throttles } = ctx;
  const codes = smsCodes(ctx);
  return async (app) => {
    app.get(
      '/api/user/userByMobileNumber',
      {
        config: { refusal: { id: 0 } },
        schema: { querystring: byMobile },
      },
      async (req) => {
        const number = mobile(req.query.mobile);
        await ctx.lookup(req, number);
        const user = number ? await userByMobile(db, number) : undefined;
        if (user?.status !== 'ACTIVE') return { id: 0 };
        // The sign-in code is on its way as soon as an active account is found.
        await codes.send(req, user, 'signin');
        return { id: user.id };
      },
    );

    app.get(
      '/api/user/userByMobileNumberOrEmail',
      {
        schema: { querystring: byMobileOrEmail },
      },
      async (req) => {
        const t = req.query.mobileEmailText.trim();
        const key = t.includes('@') ? t.toLowerCase() : mobile(t);
        await ctx.lookup(req, key);
        const user = key ? await userByMobileOrEmail(db, key) : undefined;
        return { userId: user?.id ?? null };
      },
    );

    app.put(
      '/api/user/resident/verification',
      { config: { refusal: null }, schema: { querystring: verification } },
      async (req, reply) => {
        if (!(await throttles.lookupsPerAddress.hit(req.ip))) throw new HttpError(429, 'Too many tries');
        const userId = userIdOf(req.query.userId);
        const user = userId === null ? undefined : await userById(db, userId);
        const purpose = purposeOf(user);
        const typed = typedCode(req.query.verificationNumber);
        const proved = user && purpose && typed && (await codes.check(user.id, purpose, typed));
        const record = proved ? await admitDevice(ctx, codes, user, purpose, typed) : null;
        if (!record) return reply.type('application/json; charset=utf-8').send('null');
        return record;
      },
    );

    app.put(
      '/api/user/resident/resendVerficationCode',
      {
        config: { refusal: { status: false } },
        schema: { querystring: { type: 'object', properties: { userId: text(20) } } },
      },
      async (req) => {
        const userId = userIdOf(req.query.userId);
        await ctx.lookup(req, `user:${userId}`);
        const user = userId === null ? undefined : await userById(db, userId);
        const purpose = purposeOf(user);
        if (!user || !purpose) return { status: false };
        return { status: await codes.send(req, user, purpose) };
      },
    );
  };
}
