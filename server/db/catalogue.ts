import type { Transaction } from 'kysely';
import type { Db } from './database';
import type { Database } from './schema';

// The company's catalogue: amenities to book, and maintenance services with their issues.

export function amenitiesOfCompany(db: Db, companyId: number) {
  return db
    .selectFrom('amenity')
    .selectAll()
    .where('company_id', '=', companyId)
    .where('hidden', '=', 0)
    .orderBy('id')
    .execute();
}

export function servicesOfCompany(db: Db, companyId: number) {
  return db
    .selectFrom('service')
    .selectAll()
    .where('company_id', '=', companyId)
    .where('hidden', '=', 0)
    .orderBy('id')
    .execute();
}

export function issuesOfService(db: Db, serviceId: number) {
  return db
    .selectFrom('issue')
    .selectAll()
    .where('service_id', '=', serviceId)
    .where('hidden', '=', 0)
    .orderBy('id')
    .execute();
}

/** The id of the company's amenity or service, when it is the company's. */
export async function idOfCompany(
  db: Db,
  table: 'amenity' | 'service',
  companyId: number,
  id: number,
): Promise<number | undefined> {
  const row = await db
    .selectFrom(table)
    .select('id')
    .where('id', '=', id)
    .where('company_id', '=', companyId)
    .executeTakeFirst();
  return row?.id;
}

/** Whether the office has hidden the amenity from the residents. */
export async function amenityHidden(db: Db | Transaction<Database>, id: number): Promise<boolean> {
  const row = await db.selectFrom('amenity').select('hidden').where('id', '=', id).executeTakeFirst();
  return row?.hidden === 1;
}
