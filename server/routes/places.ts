import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../context';

// Apartments, their sectors and rooms, for the residence pickers of sign-up. An empty choice (the
// picker's placeholder) lists nothing.

const optionalId = { type: 'string', pattern: '^\\s*[0-9]{0,12}\\s*$' } as const;
const idOf = (s: string | undefined) => (s?.trim() ? Number(s) : null);

export function placeRoutes({ db }: Ctx): FastifyPluginAsync {
  return async (app) => {
    app.get(
      '/api/apartment/apartmentsByCompany',
      {
        schema: {
          querystring: { type: 'object', required: ['companyId'], properties: { companyId: optionalId } },
        },
      },
      async (req) => {
        const id = idOf((req.query as { companyId: string }).companyId);
        if (id === null) return [];
        const rows = await db
          .selectFrom('apartment')
          .select(['id', 'name', 'company_id'])
          .where('company_id', '=', id)
          .orderBy('id')
          .execute();
        return rows.map((r) => ({ id: r.id, name: r.name, companyId: r.company_id }));
      },
    );

    app.get(
      '/api/apartment/sector/apartmentSectorsByApartment',
      {
        schema: {
          querystring: { type: 'object', required: ['apartmentId'], properties: { apartmentId: optionalId } },
        },
      },
      async (req) => {
        const id = idOf((req.query as { apartmentId: string }).apartmentId);
        if (id === null) return [];
        const rows = await db
          .selectFrom('sector')
          .select(['id', 'name', 'apartment_id'])
          .where('apartment_id', '=', id)
          .orderBy('id')
          .execute();
        return rows.map((r) => ({ id: r.id, name: r.name, apartmentId: r.apartment_id }));
      },
    );

    app.get(
      '/api/room/roomsByApartmentSectors',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['aparmtmentSectorId'],
            properties: { aparmtmentSectorId: optionalId },
          },
        },
      },
      async (req) => {
        const id = idOf((req.query as { aparmtmentSectorId: string }).aparmtmentSectorId);
        if (id === null) return [];
        const rows = await db
          .selectFrom('room')
          .select(['id', 'room_no', 'sector_id'])
          .where('sector_id', '=', id)
          .orderBy('id')
          .execute();
        return rows.map((r) => ({ id: r.id, roomNo: r.room_no, sectorId: r.sector_id }));
      },
    );
  };
}
