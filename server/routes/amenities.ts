import type { FastifyPluginAsync } from 'fastify';
import { type Ctx, HttpError, idValue, residentOf, text, toId } from '../context';
import { parseDay, parseTime } from '../dates';
import { HOLDING, overlapping, reservationRecord, reservationsWithAmenity } from '../db/reservations';
import type { ReservationStatus } from '../db/schema';

// Amenities and their reservations. Days are stored as YYYY-MM-DD and times as HH:MM:SS; the
// calls take the day as the app sends it ("2019-05-4", or the long date-time text).

const status = { type: 'string', enum: ['PENDING', 'APPROVED', 'CANCEL'] } as const;

function day(s: string): string {
  const d = parseDay(s);
  if (!d) throw new HttpError(400, `"${s.slice(0, 80)}" is not a day`);
  return d;
}

function time(s: string, name: string): string {
  const t = parseTime(s);
  if (!t) throw new HttpError(400, `${name} must be a time of day as HH:mm:ss`);
  return t;
}

/** A slot can be asked for from now until a year ahead, in the community's local time. */
function bookable(date: string, start: string, now: number) {
  const begins = new Date(`${date}T${start}`).getTime();
  if (begins <= now) throw new HttpError(400, 'The slot has begun already; choose a later one');
  const latest = new Date(now);
  latest.setFullYear(latest.getFullYear() + 1);
  if (begins > latest.getTime()) throw new HttpError(400, 'Reservations open a year ahead at most');
}

const slotQuery = {
  type: 'object',
  required: ['date', 'amentiesId', 'startTime', 'endTime'],
  properties: {
    date: text(120),
    amentiesId: idValue,
    startTime: text(8),
    endTime: text(8),
    status,
  },
} as const;

type Slot = {
  date: string;
  amentiesId: number | string;
  startTime: string;
  endTime: string;
  status?: ReservationStatus;
};

export function amenityRoutes(ctx: Ctx): FastifyPluginAsync {
  const { db } = ctx;

  async function amenityOf(companyId: number, id: number) {
    const a = await db
      .selectFrom('amenity')
      .select('id')
      .where('id', '=', id)
      .where('company_id', '=', companyId)
      .executeTakeFirst();
    if (!a) throw new HttpError(404, 'No such amenity');
    return a.id;
  }

  return async (app) => {
    app.get('/api/amenties', { onRequest: ctx.authenticate, schema: {} }, async (req) => {
      const me = residentOf(req);
      const rows = await db
        .selectFrom('amenity')
        .selectAll()
        .where('company_id', '=', me.companyId)
        .orderBy('id')
        .execute();
      return rows.map((a) => ({ id: a.id, name: a.name, description: a.description, imageUrl: a.image_url }));
    });

    app.get(
      '/api/reservation/reservationByTimeRange',
      { onRequest: ctx.authenticate, schema: { querystring: slotQuery } },
      async (req) => {
        const me = residentOf(req);
        const q = req.query as Slot;
        const amenityId = await amenityOf(me.companyId, toId(q.amentiesId));
        const rows = await overlapping(
          db,
          amenityId,
          day(q.date),
          time(q.startTime, 'startTime'),
          time(q.endTime, 'endTime'),
          [q.status ?? 'APPROVED'],
        ).execute();
        return rows.map(reservationRecord);
      },
    );

    app.get(
      '/api/reservation/checkReservationDublicate',
      { onRequest: ctx.authenticate, schema: { querystring: slotQuery } },
      async (req) => {
        const me = residentOf(req);
        const q = req.query as Slot;
        const amenityId = await amenityOf(me.companyId, toId(q.amentiesId));
        const start = time(q.startTime, 'startTime');
        const end = time(q.endTime, 'endTime');
        if (start >= end) throw new HttpError(400, 'The start time must come before the end time');
        const clash = await overlapping(db, amenityId, day(q.date), start, end, HOLDING).executeTakeFirst();
        return clash ? { status: 1, message: 'The amenity is already reserved at this time' } : { status: 0 };
      },
    );

    app.post(
      '/api/reservation',
      {
        onRequest: ctx.authenticate,
        config: { refusal: null },
        schema: {
          body: {
            type: 'object',
            required: ['amentiesId', 'startTime', 'endTime', 'date', 'participateCrowd'],
            properties: {
              amentiesId: idValue,
              startTime: text(8),
              endTime: text(8),
              date: text(120),
              description: text(2000),
              participateCrowd: {
                anyOf: [
                  { type: 'string', pattern: '^\\s*[0-9]{1,5}\\s*$' },
                  { type: 'integer', minimum: 1, maximum: 99999 },
                ],
              },
            },
          },
        },
      },
      async (req, reply) => {
        const me = residentOf(req);
        const b = req.body as Slot & { description?: string; participateCrowd: string | number };
        const amenityId = await amenityOf(me.companyId, toId(b.amentiesId));
        const date = day(b.date);
        const start = time(b.startTime, 'startTime');
        const end = time(b.endTime, 'endTime');
        if (start >= end) throw new HttpError(400, 'The start time must come before the end time');
        bookable(date, start, ctx.settings.clock());
        const crowd = String(Number(String(b.participateCrowd).trim()));
        if (crowd === '0') throw new HttpError(400, 'participateCrowd must be at least 1');
        // The clash is checked again inside the write, as two residents may ask at once.
        const id = await db.transaction().execute(async (trx) => {
          if (await overlapping(trx, amenityId, date, start, end, HOLDING).executeTakeFirst()) return null;
          const row = await trx
            .insertInto('reservation')
            .values({
              user_id: me.id,
              amenity_id: amenityId,
              date,
              start_time: start,
              end_time: end,
              description: b.description ?? '',
              participate_crowd: crowd,
              status: 'PENDING',
              created_at: new Date(ctx.settings.clock()).toISOString(),
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          return row.id;
        });
        if (id === null) return reply.code(409).type('application/json; charset=utf-8').send('null');
        const row = await reservationsWithAmenity(db)
          .where('reservation.id', '=', id)
          .executeTakeFirstOrThrow();
        return reservationRecord(row);
      },
    );

    app.get(
      '/api/reservation/userAndStatus',
      {
        onRequest: ctx.authenticate,
        schema: { querystring: { type: 'object', required: ['status'], properties: { status } } },
      },
      async (req) => {
        const me = residentOf(req);
        const rows = await reservationsWithAmenity(db)
          .where('reservation.user_id', '=', me.id)
          .where('reservation.status', '=', (req.query as { status: ReservationStatus }).status)
          .orderBy('reservation.date', 'desc')
          .orderBy('reservation.start_time')
          .execute();
        return rows.map(reservationRecord);
      },
    );

    app.get(
      '/api/reservation/reservationByDateAndAmenties',
      {
        onRequest: ctx.authenticate,
        schema: {
          querystring: {
            type: 'object',
            required: ['amentiesId', 'date'],
            properties: { amentiesId: idValue, date: text(120), status },
          },
        },
      },
      async (req) => {
        const me = residentOf(req);
        const q = req.query as { amentiesId: number | string; date: string; status?: ReservationStatus };
        const amenityId = await amenityOf(me.companyId, toId(q.amentiesId));
        const rows = await reservationsWithAmenity(db)
          .where('reservation.amenity_id', '=', amenityId)
          .where('reservation.date', '=', day(q.date))
          .where('reservation.status', '=', q.status ?? 'APPROVED')
          .orderBy('reservation.start_time')
          .execute();
        return rows.map(reservationRecord);
      },
    );
  };
}
