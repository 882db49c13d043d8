/*
 * Lists, adds and edits a community's amenities, its services and the issues under each service.
 * Amenities and services carry the community's id themselves, while an issue reaches it only
 * through its service, so issue queries go by way of the service table. Inserts return the new
 * row's id, and updates return whether a row matched both the id and the community. An unknown id
 * and another community's id both give false.
 */
import type { Transaction } from 'kysely';
import type { Db } from './database';
import type { Database } from './schema';

type Q = Db | Transaction<Database>;

// The whole catalogue of a community for the office, hidden entries included.

export function allAmenitiesOf(db: Db, companyId: number) {
  return db.selectFrom('amenity').selectAll().where('company_id', '=', companyId).orderBy('id').execute();
}

export function allServicesOf(db: Db, companyId: number) {
  return db.selectFrom('service').selectAll().where('company_id', '=', companyId).orderBy('id').execute();
}

export function allIssuesOf(db: Db, companyId: number) {
  return db
    .selectFrom('issue')
    .innerJoin('service', 'service.id', 'issue.service_id')
    .select(['issue.id', 'issue.service_id', 'issue.name', 'issue.hidden'])
    .where('service.company_id', '=', companyId)
    .orderBy('issue.id')
    .execute();
}

export async function insertAmenity(
  db: Db,
  v: { company_id: number; name: string; description: string; image_url: string },
): Promise<number> {
  return (await db.insertInto('amenity').values(v).returning('id').executeTakeFirstOrThrow()).id;
}

export async function insertService(db: Q, v: { company_id: number; name: string; image_url: string }) {
  return (await db.insertInto('service').values(v).returning('id').executeTakeFirstOrThrow()).id;
}

export async function insertIssue(db: Q, v: { service_id: number; name: string }) {
  return (await db.insertInto('issue').values(v).returning('id').executeTakeFirstOrThrow()).id;
}

/**
 * v needs at least one defined value: Kysely leaves undefined ones out, and an update that sets
 * nothing is not valid SQL.
 */
export async function updateAmenity(
  db: Db,
  companyId: number,
  id: number,
  v: { name?: string; description?: string; image_url?: string; hidden?: number },
): Promise<boolean> {
  const r = await db
    .updateTable('amenity')
    .set(v)
    .where('id', '=', id)
    .where('company_id', '=', companyId)
    .executeTakeFirst();
  // The count is a bigint. A row set to the values it already has still counts as updated.
  return Number(r.numUpdatedRows) > 0;
}

export async function updateService(
  db: Db,
  companyId: number,
  id: number,
  v: { name?: string; image_url?: string; hidden?: number },
): Promise<boolean> {
  const r = await db
    .updateTable('service')
    .set(v)
    .where('id', '=', id)
    .where('company_id', '=', companyId)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

export async function updateIssue(
  db: Db,
  companyId: number,
  id: number,
  v: { name?: string; hidden?: number },
): Promise<boolean> {
  // The subquery lists the community's services, so an issue under service 3 changes only when
  // service 3 is among them.
  const r = await db
    .updateTable('issue')
    .set(v)
    .where('id', '=', id)
    .where('service_id', 'in', db.selectFrom('service').select('id').where('company_id', '=', companyId))
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}
