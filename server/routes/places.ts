import type { Ctx, RoutePlugin } from '../context';
import { apartmentsOfCompany, roomsOfSector, sectorsOfApartment } from '../db/places';
import { apartmentList, roomList, sectorList } from './answers';

// Apartments, their sectors and rooms, for the residence pickers of sign-up. An empty choice (the
// picker's placeholder) lists nothing.

const optionalId = { type: 'string', pattern: '^\\s*[0-9]{0,12}\\s*$' } as const;
const idOf = (s: string) => (s.trim() ? Number(s) : null);

/** A query of the one id the list is of. */
function byId<const K extends string>(key: K) {
  const properties = { [key]: optionalId } as Record<K, typeof optionalId>;
  return { type: 'object', required: [key], properties } as const;
}

export function placeRoutes({ db }: Ctx): RoutePlugin {
  return async (app) => {
    app.get(
      '/api/apartment/apartmentsByCompany',
      { schema: { querystring: byId('companyId'), response: { 200: apartmentList } } },
      async (req) => {
        const id = idOf(req.query.companyId);
        if (id === null) return [];
        const rows = await apartmentsOfCompany(db, id);
        return rows.map((r) => ({ id: r.id, name: r.name, companyId: r.company_id }));
      },
    );

    app.get(
      '/api/apartment/sector/apartmentSectorsByApartment',
      { schema: { querystring: byId('apartmentId'), response: { 200: sectorList } } },
      async (req) => {
        const id = idOf(req.query.apartmentId);
        if (id === null) return [];
        const rows = await sectorsOfApartment(db, id);
        return rows.map((r) => ({ id: r.id, name: r.name, apartmentId: r.apartment_id }));
      },
    );

    app.get(
      '/api/room/roomsByApartmentSectors',
      { schema: { querystring: byId('aparmtmentSectorId'), response: { 200: roomList } } },
      async (req) => {
        const id = idOf(req.query.aparmtmentSectorId);
        if (id === null) return [];
        const rows = await roomsOfSector(db, id);
        return rows.map((r) => ({ id: r.id, roomNo: r.room_no, sectorId: r.sector_id }));
      },
    );
  };
}
