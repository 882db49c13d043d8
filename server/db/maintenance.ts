/*
 * Stores and looks up maintenance requests. One joined select is the base for the lookups by id
 * and by user, which narrow it, and its flat rows are then shaped into nested records. A new
 * request starts as PENDING, and later status writes overwrite the value whatever it was.
 * Functions that accept a transaction can share one with the caller's other steps.
 */
import type { Insertable, Transaction } from 'kysely';
import type { Db } from './database';
import type { Database, MaintenanceStatus, MaintenanceTable } from './schema';

type Q = Db | Transaction<Database>;

/** A request's own columns, for the resident's and the office's lists alike. */
export const requestColumns = [
  'maintenance.id',
  'maintenance.user_id',
  'maintenance.service_id',
  'maintenance.issue_id',
  'maintenance.preferred_date',
  'maintenance.preferred_time',
  'maintenance.description',
  'maintenance.image_url',
  'maintenance.status',
  'maintenance.created_at',
] as const;

/**
 * Returns an unexecuted query, so callers can add conditions. Hidden issues and services are not
 * filtered out, so requests filed with them still appear.
 */
export function requestsWithIssue(db: Q) {
  return db
    .selectFrom('maintenance')
    .innerJoin('issue', 'issue.id', 'maintenance.issue_id')
    .innerJoin('service', 'service.id', 'maintenance.service_id')
    .select([
      ...requestColumns,
      'issue.name as issue_name',
      'service.name as service_name',
      'service.image_url as service_image_url',
    ]);
}

/**
 * Derived from the query, so dropping a selected column that requestRecord uses fails type
 * checking.
 */
type Row = Awaited<ReturnType<ReturnType<typeof requestsWithIssue>['executeTakeFirstOrThrow']>>;

export function requestRecord(r: Row) {
  return {
    id: r.id,
    userId: r.user_id,
    serviceId: r.service_id,
    issueId: r.issue_id,
    prefferedDate: r.preferred_date,
    prefferdTime: r.preferred_time,
    description: r.description,
    imageUrl: r.image_url,
    status: r.status,
    createdDate: r.created_at,
    issueDTO: { id: r.issue_id, name: r.issue_name, serviceId: r.service_id },
    serviceDTO: { id: r.service_id, name: r.service_name, imageUrl: r.service_image_url },
  };
}

/** The issue's id when it belongs to the service and the service to the company. */
export async function issueOfService(
  db: Db,
  companyId: number,
  serviceId: number,
  issueId: number,
): Promise<{ id: number; hidden: boolean } | undefined> {
  // A wrong issue, a wrong service and another company's service all give the same undefined.
  const issue = await db
    .selectFrom('issue')
    .innerJoin('service', 'service.id', 'issue.service_id')
    .select(['issue.id', 'issue.hidden as issueHidden', 'service.hidden as serviceHidden'])
    .where('issue.id', '=', issueId)
    .where('service.id', '=', serviceId)
    .where('service.company_id', '=', companyId)
    .executeTakeFirst();
  // Either flag hides the pair: issue 0 with service 1 gives hidden true. With no row, undefined
  // passes through.
  return issue && { id: issue.id, hidden: issue.issueHidden === 1 || issue.serviceHidden === 1 };
}

export function requestById(db: Q, id: number) {
  return requestsWithIssue(db).where('maintenance.id', '=', id).executeTakeFirst();
}

export function requestsOfUser(db: Db, userId: number, status: MaintenanceStatus) {
  return requestsWithIssue(db)
    .where('maintenance.user_id', '=', userId)
    .where('maintenance.status', '=', status)
    .orderBy('maintenance.id', 'desc')
    .execute();
}

/**
 * The status follows the spread, so it wins even if the object carries one at run time.
 */
export async function insertRequest(
  db: Q,
  r: Omit<Insertable<MaintenanceTable>, 'id' | 'status'>,
): Promise<number> {
  const row = await db
    .insertInto('maintenance')
    .values({ ...r, status: 'PENDING' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export function requestStatus(db: Q, id: number) {
  return db.selectFrom('maintenance').select(['id', 'status']).where('id', '=', id).executeTakeFirst();
}

/**
 * An id with no row updates nothing and still resolves without an error.
 */
export async function setRequestStatus(db: Q, id: number, status: MaintenanceStatus): Promise<void> {
  await db.updateTable('maintenance').set({ status }).where('id', '=', id).execute();
}
