import { type Ctx, HttpError, idValue, pathId, type RoutePlugin, text, toId } from '../context';
import { changeStamp, whileUnchanged } from '../db/memo';
import { statusLookup, userByMobile } from '../db/users';
import { smsCodes } from '../services/codes';
import { checkSignUp, chooseResidence, signUpResident } from '../services/signups';
import { mobile, sameAccount } from './accountForms';

// Signing up: the number, the first details (which send the sign-up code), the residence, and the
// wait for the office. The code itself is checked by the verification step of signing in.

const details = {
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
} as const;

const residence = {
  params: { type: 'object', properties: { userId: pathId } },
  body: {
    type: 'object',
    required: ['apartmentIds', 'roomIds'],
    properties: {
      apartmentIds: { type: 'array', items: idValue, minItems: 1, maxItems: 1 },
      roomIds: { type: 'array', items: idValue, minItems: 1, maxItems: 1 },
    },
  },
} as const;

export function signUpRoutes(ctx: Ctx): RoutePlugin {
  const { db, throttles } = ctx;
  const codes = smsCodes(ctx);
  // The waiting screen asks again and again; the answer changes only with a write.
  const statusOf = whileUnchanged((id: number) => String(id), statusLookup(db));
  const stamp = changeStamp(db);
  return async (app) => {
    app.get(
      '/api/user/verifyStatus',
      { schema: { querystring: { type: 'object', required: ['userId'], properties: { userId: idValue } } } },
      async (req) => {
        // The waiting screen asks again and again, so this has a budget of its own.
        if (!(await throttles.statusChecksPerAddress.hit(req.ip)))
          throw new HttpError(429, 'Too many status checks; try again in a few minutes');
        const [user] = await statusOf(stamp(), toId(req.query.userId));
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
        const number = mobile(req.query.mobileNumber);
        await ctx.lookup(req, number);
        const user = number ? await userByMobile(db, number) : undefined;
        // An unverified sign-up does not hold its number: signing up again takes it over.
        return { status: !user || user.status === 'PENDING' };
      },
    );

    app.post(
      '/api/user/pendingResidentBasicInfo',
      { config: { refusal: { id: 0 } }, schema: { body: details } },
      async (req) => {
        const b = req.body;
        const details = { ...b, mobileNumber: mobile(b.mobileNumber) };
        checkSignUp(details);
        // The code's budget is spent before the account is written, so that a sign-up refused for
        // it leaves nothing behind (and a taken number is answered only within the budget too).
        await ctx.spendSms(req, details.mobileNumber);
        const user = await signUpResident(db, details, ctx.settings.clock());
        if (!user) return { id: 0 };
        await codes.sendSpent(user, 'signup');
        return { id: user.id };
      },
    );

    app.put(
      '/api/user/:userId/resident/apartmentDetails',
      { config: { refusal: { status: false } }, schema: residence },
      async (req) => {
        const userId = Number(req.params.userId);
        // Only the device that verified this sign-up's number chooses its residence.
        sameAccount((await ctx.prove(req, ['INPROGRESS'])).id, userId);
        const b = req.body;
        return chooseResidence(db, userId, toId(b.apartmentIds[0]), toId(b.roomIds[0]));
      },
    );
  };
}
