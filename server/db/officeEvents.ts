/*
 * Supplies what a polling event stream needs to notice change. newestIds gives the starting marks,
 * and the two "after" queries return rows above a mark in ascending id order, so the last row's id
 * can serve as the next mark. Waiting users and live sessions are read as they stand, without a
 * mark.
 */
import type { Db } from './database';

// What the office's event stream watches for: rows newer than the last look.

export async function newestIds(db: Db) {
  const [m, r] = await Promise.all([
    db
      .selectFrom('maintenance')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst(),
    db
      .selectFrom('reservation')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst(),
  ]);
  // The max of an empty table is null, which becomes 0, so any positive id then counts as newer.
  return { maintenance: Number(m?.id ?? 0), reservation: Number(r?.id ?? 0) };
}

export function requestsAfter(db: Db, id: number) {
  return db
    .selectFrom('maintenance')
    .innerJoin('service', 'service.id', 'maintenance.service_id')
    .select(['maintenance.id', 'service.company_id', 'maintenance.status'])
    .where('maintenance.id', '>', id)
    .orderBy('maintenance.id')
    .execute();
}

export function reservationsAfter(db: Db, id: number) {
  return db
    .selectFrom('reservation')
    .innerJoin('amenity', 'amenity.id', 'reservation.amenity_id')
    .select(['reservation.id', 'amenity.company_id', 'reservation.status', 'reservation.date'])
    .where('reservation.id', '>', id)
    .orderBy('reservation.id')
    .execute();
}

export function waitingUsers(db: Db) {
  return db.selectFrom('user').select(['id', 'company_id']).where('status', '=', 'WAITING').execute();
}

export async function liveSessions(db: Db, ids: number[], since: number): Promise<Set<number>> {
  // PostgreSQL rejects an empty "in ()" list.
  if (ids.length === 0) return new Set();
  const rows = await db
    .selectFrom('office_session')
    .select('id')
    .where('id', 'in', ids)
    .where('last_seen', '>=', since)
    .execute();
  return new Set(rows.map((r) => r.id));
}
