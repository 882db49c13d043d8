/*
 * Reads communities, residents, notices, bookings, maintenance requests and feedback for the
 * office, and changes a user's status. The companyOf lookups tell which community a row belongs
 * to, so a caller can compare it with its own before acting on a bare id. The list queries take
 * the community's id and filter on it themselves. The two status updates name the status they
 * expect to find, and their boolean says whether they found it.
 */
import { sql, type Transaction } from 'kysely';
import type { Db } from './database';
import { requestColumns } from './maintenance';
import { reservationColumns } from './reservations';
import type { Database, MaintenanceStatus, ReservationStatus } from './schema';
import { userContactColumns } from './users';

type Q = Db | Transaction<Database>;

// What the office reads, each query limited to one community.

export async function companyOfUser(db: Q, userId: number) {
  return (await db.selectFrom('user').select('company_id').where('id', '=', userId).executeTakeFirst())
    ?.company_id;
}

/**
 * The amenity decides the community, not the user who booked. Gives undefined when no reservation
 * has the id.
 */
export async function companyOfReservation(db: Q, id: number) {
  const row = await db
    .selectFrom('reservation')
    .innerJoin('amenity', 'amenity.id', 'reservation.amenity_id')
    .select('amenity.company_id')
    .where('reservation.id', '=', id)
    .executeTakeFirst();
  return row?.company_id;
}

/**
 * Here the community comes from the request's service; undefined when no request has the id.
 */
export async function companyOfRequest(db: Q, id: number) {
  const row = await db
    .selectFrom('maintenance')
    .innerJoin('service', 'service.id', 'maintenance.service_id')
    .select('service.company_id')
    .where('maintenance.id', '=', id)
    .executeTakeFirst();
  return row?.company_id;
}

/** Back to choosing a residence; true when the sign-up was still waiting. */
export async function sendBackSignUp(db: Q, userId: number): Promise<boolean> {
  // The status is tested in the update itself rather than read first, so when two calls race, only
  // one gets true.
  const r = await db
    .updateTable('user')
    .set({ status: 'INPROGRESS', apartment_id: null, room_id: null })
    .where('id', '=', userId)
    .where('status', '=', 'WAITING')
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/**
 * The left joins keep residents who have no apartment or room yet; inner joins would drop them
 * from the list.
 */
export function residentsOf(db: Q, companyId: number, search: string | undefined, limit: number) {
  let q = db
    .selectFrom('user')
    .leftJoin('apartment', 'apartment.id', 'user.apartment_id')
    .leftJoin('room', 'room.id', 'user.room_id')
    .select([
      ...userContactColumns,
      'user.status',
      'user.apartment_id',
      'apartment.name as apartment',
      'room.room_no',
    ])
    .where('user.company_id', '=', companyId);
  const s = search?.trim();
  // A blank search sets no filter. As an example, " 50%_A " is trimmed and lowered to "50%_a",
  // then becomes the pattern "%50\%\_a%", which finds that text anywhere in a column.
  if (s) {
    // Bound as a value; the wildcards of LIKE in the search itself are taken literally.
    const like = `%${s.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    // Each pattern names its escape character because SQLite has none by default. The joined first
    // and last name lets "anna smith" match although neither column holds both words. When one of
    // the names is null the joined text is null too, and the separate tests still apply.
    q = q.where((eb) =>
      eb.or([
        eb(eb.fn('lower', ['user.name']), 'like', sql<string>`${like} escape '\\'`),
        eb(eb.fn('lower', ['user.last_name']), 'like', sql<string>`${like} escape '\\'`),
        eb(
          sql<string>`lower(${sql.ref('user.name')} || ' ' || ${sql.ref('user.last_name')})`,
          'like',
          sql<string>`${like} escape '\\'`,
        ),
        eb('user.mobile_number', 'like', sql<string>`${like} escape '\\'`),
        eb(eb.fn('lower', ['apartment.name']), 'like', sql<string>`${like} escape '\\'`),
        eb(eb.fn('lower', ['room.room_no']), 'like', sql<string>`${like} escape '\\'`),
      ]),
    );
  }
  // The id settles the order of residents with equal names, so the limit cuts at the same place on
  // every run.
  return q.orderBy('user.name').orderBy('user.last_name').orderBy('user.id').limit(limit).execute();
}

/**
 * Moves the user on only while the status is still the one in from. False means that the user is
 * unknown or has another status by now. The cast to 'ACTIVE' serves the column's type alone; the
 * value bound is from.
 */
export async function setUserStatus(db: Q, userId: number, from: string, to: 'ACTIVE' | 'INACTIVE') {
  const r = await db
    .updateTable('user')
    .set({ status: to })
    .where('id', '=', userId)
    .where('status', '=', from as 'ACTIVE')
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

export async function deviceTokensOf(db: Q, userId: number): Promise<string[]> {
  const rows = await db.selectFrom('push_device').select('token').where('user_id', '=', userId).execute();
  return rows.map((r) => r.token);
}

/** The community's notices, newest first, with how many of the residents they reach have read each. */
export function noticesWithReads(db: Q, companyId: number, limit: number) {
  // A left join, as a notice to the whole community has no apartment and must stay in the list
  // with a null name.
  return db
    .selectFrom('notice')
    .leftJoin('apartment', 'apartment.id', 'notice.apartment_id')
    .select((eb) => {
      // The active residents the notice reaches; only their reads count, so a reader deactivated
      // or moved since is not counted over them.
      const reached = () =>
        eb
          .selectFrom('user')
          .select('user.id')
          .where('user.company_id', '=', companyId)
          .where('user.status', '=', 'ACTIVE')
          .where((e) =>
            e.or([
              e('notice.apartment_id', 'is', null),
              e('user.apartment_id', '=', e.ref('notice.apartment_id')),
            ]),
          );
      // Both counts are built on reached(), so they speak of the same people. If a notice goes to
      // an apartment with active residents 1, 2 and 3, and has been read by 1 and by 9, who has
      // moved out, read_count is 1 and addressed is 3.
      return [
        'notice.id',
        'notice.type',
        'notice.title',
        'notice.description',
        'notice.apartment_id',
        'apartment.name as apartment',
        'notice.created_at',
        eb
          .selectFrom('notice_read')
          .select((e) => e.fn.countAll<number>().as('n'))
          .whereRef('notice_read.notice_id', '=', 'notice.id')
          .where('notice_read.user_id', 'in', reached())
          .as('read_count'),
        eb
          .selectFrom(reached().as('reached'))
          .select((e) => e.fn.countAll<number>().as('n'))
          .as('addressed'),
      ];
    })
    .where('notice.company_id', '=', companyId)
    .orderBy('notice.id', 'desc')
    .limit(limit)
    .execute();
}

/**
 * The aliases keep a resident's name apart from the amenity, service and apartment names selected
 * beside it. "as const" keeps the literal types from which Kysely works out the row's fields.
 */
const residentName = ['user.name as resident_name', 'user.last_name as resident_last_name'] as const;

/** The community's reservations in a day range, of one amenity or all, by day and time. */
export function reservationsOf(
  db: Q,
  companyId: number,
  f: { from: string; to: string; amenityId?: number; status?: ReservationStatus },
) {
  // Both ends of the range are included, so equal from and to give a single day.
  let q = db
    .selectFrom('reservation')
    .innerJoin('amenity', 'amenity.id', 'reservation.amenity_id')
    .innerJoin('user', 'user.id', 'reservation.user_id')
    .select([...reservationColumns, 'amenity.name as amenity', ...residentName])
    .where('amenity.company_id', '=', companyId)
    .where('reservation.date', '>=', f.from)
    .where('reservation.date', '<=', f.to);
  if (f.amenityId !== undefined) q = q.where('reservation.amenity_id', '=', f.amenityId);
  if (f.status !== undefined) q = q.where('reservation.status', '=', f.status);
  return q.orderBy('reservation.date').orderBy('reservation.start_time').orderBy('reservation.id').execute();
}

/**
 * Apartment and room are read through the user, so they show where the resident lives now, not
 * where they lived when the request was made. A resident without either still has their requests
 * listed.
 */
export function requestsOf(db: Q, companyId: number, status: MaintenanceStatus | undefined) {
  let q = db
    .selectFrom('maintenance')
    .innerJoin('service', 'service.id', 'maintenance.service_id')
    .innerJoin('issue', 'issue.id', 'maintenance.issue_id')
    .innerJoin('user', 'user.id', 'maintenance.user_id')
    .leftJoin('apartment', 'apartment.id', 'user.apartment_id')
    .leftJoin('room', 'room.id', 'user.room_id')
    .select([
      ...requestColumns,
      'service.name as service',
      'issue.name as issue',
      ...residentName,
      'user.mobile_number',
      'apartment.name as apartment',
      'room.room_no',
    ])
    .where('service.company_id', '=', companyId);
  // No status means requests in every status.
  if (status !== undefined) q = q.where('maintenance.status', '=', status);
  return q.orderBy('maintenance.id', 'desc').execute();
}

/**
 * The community comes from the author's user row, so feedback follows its author if their
 * company_id changes.
 */
export function feedbackOf(db: Q, companyId: number, limit: number) {
  return db
    .selectFrom('feedback')
    .innerJoin('user', 'user.id', 'feedback.user_id')
    .select([
      'feedback.id',
      'feedback.title',
      'feedback.description',
      'feedback.created_at',
      'feedback.user_id',
      ...residentName,
    ])
    .where('user.company_id', '=', companyId)
    .orderBy('feedback.id', 'desc')
    .limit(limit)
    .execute();
}
