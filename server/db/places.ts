import type { Db } from './database';

// The community's places: apartments, their sectors and the rooms of each sector.

export function apartmentsOfCompany(db: Db, companyId: number) {
  return db
    .selectFrom('apartment')
    .select(['id', 'name', 'company_id'])
    .where('company_id', '=', companyId)
    .orderBy('id')
    .execute();
}

/** The company's apartments, or only the one named when it is the company's. */
export function apartmentsToNotify(db: Db, companyId: number, apartmentId: number | null) {
  return db
    .selectFrom('apartment')
    .select(['id', 'name'])
    .where('company_id', '=', companyId)
    .$if(apartmentId !== null, (q) => q.where('id', '=', apartmentId as number))
    .orderBy('id')
    .execute();
}

export function sectorsOfApartment(db: Db, apartmentId: number) {
  return db
    .selectFrom('sector')
    .select(['id', 'name', 'apartment_id'])
    .where('apartment_id', '=', apartmentId)
    .orderBy('id')
    .execute();
}

export function roomsOfSector(db: Db, sectorId: number) {
  return db
    .selectFrom('room')
    .select(['id', 'room_no', 'sector_id'])
    .where('sector_id', '=', sectorId)
    .orderBy('id')
    .execute();
}
