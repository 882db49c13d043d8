/*
 * Serves three lists over GET from one table, whose entries pair an address with its query
 * parameter, its answer schema and the database call that fills it. A request passes the
 * digits-only pattern, then its id goes to that call, and the rows come back with their columns
 * renamed for the answer. It adds no sign-in hook of its own.
 */
import type { Ctx, RoutePlugin } from '../context';
import { apartmentsOfCompany, roomsOfSector, sectorsOfApartment } from '../db/places';
import { apartmentList, roomList, sectorList } from './answers';

// Apartments, their sectors and rooms, for the residence pickers of sign-up. Each list is of the
// children of one id; an empty choice (the picker's placeholder) lists nothing.

const optionalId = { type: 'string', pattern: '^\\s*[0-9]{0,12}\\s*$' } as const;

export function placeRoutes({ db }: Ctx): RoutePlugin {
  // Each `key` is both the schema's property and the name read from the query, so respelling one
  // changes what clients must send.
  const lists = [
    {
      url: '/api/apartment/apartmentsByCompany',
      key: 'companyId',
      answer: apartmentList,
      list: async (id: number) =>
        (await apartmentsOfCompany(db, id)).map((r) => ({ id: r.id, name: r.name, companyId: r.company_id })),
    },
    {
      url: '/api/apartment/sector/apartmentSectorsByApartment',
      key: 'apartmentId',
      answer: sectorList,
      list: async (id: number) =>
        (await sectorsOfApartment(db, id)).map((r) => ({
          id: r.id,
          name: r.name,
          apartmentId: r.apartment_id,
        })),
    },
    {
      url: '/api/room/roomsByApartmentSectors',
      key: 'aparmtmentSectorId',
      answer: roomList,
      list: async (id: number) =>
        (await roomsOfSector(db, id)).map((r) => ({ id: r.id, roomNo: r.room_no, sectorId: r.sector_id })),
    },
  ];
  return async (app) => {
    for (const { url, key, answer, list } of lists) {
      // The parameter must be present but may be empty: `?companyId=` answers an empty list, while
      // leaving it out fails validation.
      const querystring = { type: 'object', required: [key], properties: { [key]: optionalId } } as const;
      app.get(url, { schema: { querystring, response: { 200: answer } } }, async (req) => {
        // " 12 " passes the pattern and is looked up as 12. Blanks alone trim to the empty string,
        // which skips the database; "0" is not empty, so it is looked up.
        const id = req.query[key]?.trim();
        return id ? list(Number(id)) : [];
      });
    }
  };
}
