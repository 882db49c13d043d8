/*
 * Builds the reservation queries on one shared base, reservationsWithAmenity, which joins each
 * reservation to its amenity. The readers add their own filters and order to it, and
 * reservationRecord turns a resulting row into the nested record with camel-case fields. New
 * reservations start as PENDING, and setReservationStatus moves them on. Functions that take Q
 * also run inside a caller's transaction, so an overlap check and the insert that depends on it
 * can share one.
 */
import type { Insertable, Transaction } from 'kysely';
import type { Db } from './database';
import type { Database, ReservationStatus, ReservationTable } from './schema';

type Q = Db | Transaction<Database>;

/** A reservation's own columns, for the resident's and the office's lists alike. */
export const reservationColumns = [
  'reservation.id',
  'reservation.user_id',
  'reservation.amenity_id',
  'reservation.date',
  'reservation.start_time',
  'reservation.end_time',
  'reservation.description',
  'reservation.participate_crowd',
  'reservation.status',
  'reservation.created_at',
] as const;

/**
 * Returns the query unexecuted, so that callers can narrow it further.
 */
export function reservationsWithAmenity(db: Q) {
  return db
    .selectFrom('reservation')
    .innerJoin('amenity', 'amenity.id', 'reservation.amenity_id')
    .select([
      ...reservationColumns,
      'amenity.name as amenity_name',
      'amenity.image_url as amenity_image_url',
    ]);
}

/**
 * Derived from the query, so a column added to or dropped from the select changes this type with
 * it.
 */
export type ReservationRow = Awaited<
  ReturnType<ReturnType<typeof reservationsWithAmenity>['executeTakeFirstOrThrow']>
>;

export function reservationRecord(r: ReservationRow) {
  return {
    id: r.id,
    userId: r.user_id,
    amentiesId: r.amenity_id,
    date: r.date,
    startTime: r.start_time,
    endTime: r.end_time,
    description: r.description,
    participateCrowd: r.participate_crowd,
    status: r.status,
    amentiesDTO: { id: r.amenity_id, name: r.amenity_name, imageUrl: r.amenity_image_url },
  };
}

/** Reservations of the amenity on the day whose time range overlaps [start, end). */
export function overlapping(
  db: Q,
  amenityId: number,
  date: string,
  start: string,
  end: string,
  statuses: ReservationStatus[],
) {
  // Ranges that only touch do not overlap. Against a request for 10:00 to 11:00, a booking from
  // 09:00 to 10:00 is left out, since its end is not after 10:00, while one from 10:30 to 11:30 is
  // found. The query is returned unexecuted.
  return reservationsWithAmenity(db)
    .where('reservation.amenity_id', '=', amenityId)
    .where('reservation.date', '=', date)
    .where('reservation.status', 'in', statuses)
    .where('reservation.start_time', '<', end)
    .where('reservation.end_time', '>', start)
    .orderBy('reservation.start_time')
    .orderBy('reservation.id');
}

/** A pending or approved reservation holds its slot. */
export const HOLDING: ReservationStatus[] = ['PENDING', 'APPROVED'];

export function reservationById(db: Q, id: number) {
  return reservationsWithAmenity(db).where('reservation.id', '=', id).executeTakeFirst();
}

/**
 * The latest day comes first, but within a day the times run from early to late.
 */
export function reservationsOfUser(db: Db, userId: number, status: ReservationStatus) {
  return reservationsWithAmenity(db)
    .where('reservation.user_id', '=', userId)
    .where('reservation.status', '=', status)
    .orderBy('reservation.date', 'desc')
    .orderBy('reservation.start_time')
    .execute();
}

export function reservationsOfDay(db: Db, amenityId: number, date: string, status: ReservationStatus) {
  return reservationsWithAmenity(db)
    .where('reservation.amenity_id', '=', amenityId)
    .where('reservation.date', '=', date)
    .where('reservation.status', '=', status)
    .orderBy('reservation.start_time')
    .execute();
}

export async function insertReservation(
  db: Q,
  r: Omit<Insertable<ReservationTable>, 'id' | 'status'>,
): Promise<number> {
  // The status is written after the spread, so it wins over anything in r. PENDING is one of the
  // HOLDING statuses, so the new row holds its slot at once.
  const row = await db
    .insertInto('reservation')
    .values({ ...r, status: 'PENDING' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Sets the status whatever the present one is, and resolves the same way when no row has the id.
 */
export async function setReservationStatus(db: Q, id: number, status: ReservationStatus): Promise<void> {
  await db.updateTable('reservation').set({ status }).where('id', '=', id).execute();
}
