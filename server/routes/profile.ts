/*
 * Lets a signed-in resident read and change their own profile and send feedback. Both plugins
 * authenticate in an onRequest hook, and the handlers then take the resident from the request, so
 * the ids in an address or a body are only compared with that resident and do not choose whose
 * rows are touched. A profile spans a user row and a resident row: reading joins them into one
 * record, and saving changes both in one transaction.
 */
import { type Ctx, HttpError, idValue, pathId, type RoutePlugin, residentOf, text, toId } from '../context';
import {
  insertFeedback,
  type ResidentRow,
  residentOf as residentRow,
  roleIds,
  type User,
  updateProfile,
  userById,
} from '../db/users';
import { idempotent } from '../idempotency';

// The resident's own profile, and feedback.

const field = { anyOf: [{ type: 'string', maxLength: 200 }, { type: 'null' }] } as const;
/**
 * The form the app's registration page asks of an e-mail address (word characters in runs joined by
 * single "." or "-", and a last label of two or three), so that the profile saves no address the
 * sign-up would refuse. Written to match one way only, so a long text fails fast.
 */
export const PROFILE_EMAIL = /^\w+(?:[.-]\w+)*@\w+(?:[.-]\w+)*\.\w{2,3}$/;

/**
 * Only the exact empty string counts as blank here; a text of spaces is kept as it is.
 */
const blankToNull = (v: string | null | undefined) => (v === undefined || v === null || v === '' ? null : v);

/**
 * Only `id` and `resident` must be present. Family members and the pet mark may come as text,
 * number or, for the pet, a boolean; the handler turns them into text before saving.
 */
const profileChange = {
  type: 'object',
  required: ['id', 'resident'],
  properties: {
    id: idValue,
    nic: field,
    name: field,
    lastName: field,
    email: field,
    resident: {
      type: 'object',
      properties: {
        id: { anyOf: [idValue, { type: 'string', maxLength: 0 }, { type: 'null' }] },
        religion: field,
        nationality: field,
        profession: field,
        familyMembers: { anyOf: [field, { type: 'integer', minimum: 0 }] },
        hasPet: { anyOf: [field, { type: 'boolean' }, { type: 'integer' }] },
        birthDate: field,
        gender: field,
      },
    },
  },
} as const;

/** The profile as the app's profile page reads it. */
function profileRecord(user: User, r: ResidentRow, roleIds: number[]) {
  return {
    id: user.id,
    username: user.username,
    name: user.name,
    lastName: user.last_name,
    email: user.email,
    nic: user.nic,
    mobileNumber: user.mobile_number,
    status: user.status,
    companyId: user.company_id,
    apartmentId: user.apartment_id,
    roomId: user.room_id,
    roleIds,
    resident: {
      id: r.id,
      profession: r.profession,
      familyMembers: r.family_members,
      hasPet: r.has_pet,
      religion: r.religion,
      birthDate: r.birth_date,
      nationality: r.nationality,
      gender: r.gender,
    },
  };
}

export function profileRoutes(ctx: Ctx): RoutePlugin {
  const { db } = ctx;
  return async (app) => {
    // residentOf in the handlers relies on this hook having run. It runs before the body is parsed
    // or validated, so a caller without credentials is refused first.
    app.addHook('onRequest', ctx.authenticate);

    app.get(
      '/api/user/:userId',
      {
        schema: { params: { type: 'object', properties: { userId: pathId } } },
      },
      async (req) => {
        const me = residentOf(req);
        // Compared before any query, so another id answers 403 whether or not that user exists.
        if (Number(req.params.userId) !== me.id) {
          throw new HttpError(403, 'Only your own profile can be read');
        }
        const user = await userById(db, me.id);
        const r = await residentRow(db, me.id);
        // The record needs both rows; an account with no resident row is answered as missing.
        if (!user || !r) throw new HttpError(404, 'No such user');
        return profileRecord(user, r, await roleIds(db, user.id));
      },
    );

    app.put('/api/user/residentUserProfile', { schema: { body: profileChange } }, async (req) => {
      const me = residentOf(req);
      const b = req.body;
      if (toId(b.id) !== me.id) throw new HttpError(403, 'Only your own profile can be changed');
      // An emptied address is kept as the empty text; a broken one is refused.
      if (b.email != null && b.email !== '' && !PROFILE_EMAIL.test(b.email)) {
        throw new HttpError(400, 'The e-mail address is not valid');
      }
      const own = await residentRow(db, me.id);
      const rid = b.resident.id;
      // The resident id may be left out, null or empty, and then only the existence of the own row
      // matters. When it is given it must match that row; the update below uses own.id in either
      // case.
      if (!own || (rid !== undefined && rid !== null && rid !== '' && toId(rid) !== own.id)) {
        throw new HttpError(403, 'Only your own resident record can be changed');
      }
      // Absent, null and empty values all become null, and others become text: 4 gives "4", 0
      // gives "0" and false gives "false".
      const textOf = (v: unknown) => (v === undefined || v === null ? null : blankToNull(String(v)));
      const r = b.resident;
      // Absent fields are not all treated alike. A missing name, last name or e-mail is left out
      // of the change, while a missing `nic` or resident field is passed as null, so a partial
      // body clears those.
      await db.transaction().execute((trx) =>
        updateProfile(
          trx,
          me.id,
          {
            // The page sends every field; an emptied name or e-mail is kept as the empty text.
            ...(b.name != null && { name: b.name }),
            ...(b.lastName != null && { last_name: b.lastName }),
            ...(b.email != null && { email: b.email }),
            nic: blankToNull(b.nic),
          },
          own.id,
          {
            religion: textOf(r.religion),
            nationality: textOf(r.nationality),
            profession: textOf(r.profession),
            family_members: textOf(r.familyMembers),
            has_pet: textOf(r.hasPet),
            birth_date: textOf(r.birthDate),
            gender: textOf(r.gender),
          },
        ),
      );
      return { status: 200, message: 'Profile updated' };
    });
  };
}

export function feedbackRoutes(ctx: Ctx): RoutePlugin {
  const { db } = ctx;
  // Spread into the options of the one route below, so what it brings applies to posting feedback
  // and not to the profile routes.
  const once = idempotent(ctx);
  return async (app) => {
    app.addHook('onRequest', ctx.authenticate);

    app.post(
      '/api/feedback',
      {
        ...once,
        schema: {
          body: {
            type: 'object',
            required: ['title', 'description'],
            properties: {
              title: { ...text(200), minLength: 1 },
              description: { ...text(5000), minLength: 1 },
            },
          },
        },
      },
      async (req) => {
        const b = req.body;
        // The author comes from the session, not the body. The schema's minimum length counts
        // blanks too, so a title of two spaces is stored.
        const id = await insertFeedback(db, {
          user_id: residentOf(req).id,
          title: b.title,
          description: b.description,
          created_at: new Date(ctx.settings.clock()).toISOString(),
        });
        return { status: true, id };
      },
    );
  };
}
