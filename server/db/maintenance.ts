import type { Transaction } from 'kysely';
import type { Db } from './database';
import type { Database } from './schema';

type Q = Db | Transaction<Database>;

export function requestsWithIssue(db: Q) {
  return db
    .selectFrom('maintenance')
    .innerJoin('issue', 'issue.id', 'maintenance.issue_id')
    .innerJoin('service', 'service.id', 'maintenance.service_id')
    .select([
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
      'issue.name as issue_name',
      'service.name as service_name',
      'service.image_url as service_image_url',
    ]);
}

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
