/*
 * Serves a company's amenities and lets a resident look up, check and request reservation slots.
 * Handlers given an amenity id first turn it into one of the resident's own company through
 * amenityOf, and parse days and times to their stored form before they reach a reservation query.
 * Reservation rows go out through reservationRecord, so the lists and the answer to a new request
 * have the same shape.
 */
import { type Ctx, HttpError, idValue, type RoutePlugin, residentOf, text, toId } from '../context';
import { parseDay, parseTime } from '../dates';
import { amenitiesOfCompany, idOfCompany } from '../db/catalogue';
import type { Db } from '../db/database';
import {
  HOLDING,
  overlapping,
  reservationRecord,
  reservationsOfDay,
  reservationsOfUser,
} from '../db/reservations';
import { requestReservation } from '../services/reservations';
import { amenityList, reservationList } from './answers';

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

/** The start and end of a slot asked for, in order. */
function range(q: { startTime: string; endTime: string }) {
  const start = time(q.startTime, 'startTime');
  const end = time(q.endTime, 'endTime');
  // Both are zero-padded HH:MM:SS text, so comparing strings compares times: '09:30:00' sorts
  // before '10:00:00'. Equal times are refused too, so a slot always has some length.
  if (start >= end) throw new HttpError(400, 'The start time must come before the end time');
  return { start, end };
}

/**
 * status may be missing: the time-range route then falls back to APPROVED, while the duplicate
 * check does not read it.
 */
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

/**
 * Looks the id up within the caller's company, so an amenity of another company gives the same 404
 * as one that does not exist. Query with the returned id, not the one the client sent.
 */
async function amenityOf(db: Db, companyId: number, id: number | string) {
  const amenityId = await idOfCompany(db, 'amenity', companyId, toId(id));
  if (amenityId === undefined) throw new HttpError(404, 'No such amenity');
  return amenityId;
}

/** The amenities and the slots taken. */
export function amenityRoutes(ctx: Ctx): RoutePlugin {
  const { db } = ctx;
  return async (app) => {
    // onRequest runs before Fastify validates the request, so authentication is settled before any
    // schema error and before a handler calls residentOf.
    app.addHook('onRequest', ctx.authenticate);

    app.get('/api/amenties', { schema: { response: { 200: amenityList } } }, async (req) => {
      const rows = await amenitiesOfCompany(db, residentOf(req).companyId);
      return rows.map((a) => ({ id: a.id, name: a.name, description: a.description, imageUrl: a.image_url }));
    });

    app.get(
      '/api/reservation/reservationByTimeRange',
      { schema: { querystring: slotQuery, response: { 200: reservationList } } },
      async (req) => {
        const q = req.query;
        // The amenity is settled first: an unknown amenity with a bad day answers 404, not 400.
        const amenityId = await amenityOf(db, residentOf(req).companyId, q.amentiesId);
        const date = day(q.date);
        const start = time(q.startTime, 'startTime');
        const end = time(q.endTime, 'endTime');
        const rows = await overlapping(db, amenityId, date, start, end, [q.status ?? 'APPROVED']).execute();
        return rows.map(reservationRecord);
      },
    );

    app.get(
      '/api/reservation/checkReservationDublicate',
      { schema: { querystring: slotQuery } },
      async (req) => {
        const q = req.query;
        const amenityId = await amenityOf(db, residentOf(req).companyId, q.amentiesId);
        const { start, end } = range(q);
        // One overlapping row decides it, and executeTakeFirst gives undefined when there is none.
        // A status of 0 holds nothing: another resident may still take the slot before the POST,
        // which has its own 409.
        const clash = await overlapping(db, amenityId, day(q.date), start, end, HOLDING).executeTakeFirst();
        return clash ? { status: 1, message: 'The amenity is already reserved at this time' } : { status: 0 };
      },
    );

    app.get(
      '/api/reservation/reservationByDateAndAmenties',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['amentiesId', 'date'],
            properties: { amentiesId: idValue, date: text(120), status },
          },
          response: { 200: reservationList },
        },
      },
      async (req) => {
        const q = req.query;
        const amenityId = await amenityOf(db, residentOf(req).companyId, q.amentiesId);
        const rows = await reservationsOfDay(db, amenityId, day(q.date), q.status ?? 'APPROVED');
        return rows.map(reservationRecord);
      },
    );
  };
}

const reservationRequest = {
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
} as const;

/** The resident's own reservations: asking for a slot, and the list by status. */
export function reservationRoutes(ctx: Ctx): RoutePlugin {
  const { db } = ctx;
  return async (app) => {
    app.addHook('onRequest', ctx.authenticate);

    app.post(
      '/api/reservation',
      { config: { refusal: null }, schema: { body: reservationRequest } },
      async (req, reply) => {
        const me = residentOf(req);
        const b = req.body;
        const amenityId = await amenityOf(db, me.companyId, b.amentiesId);
        const date = day(b.date);
        const { start, end } = range(b);
        // Text and integer crowd sizes end up as one plain decimal string: ' 012 ' is trimmed,
        // becomes the number 12, then '12'. The current time comes from the settings clock, not
        // from the system directly.
        const row = await requestReservation(
          db,
          me,
          {
            amenityId,
            date,
            start,
            end,
            description: b.description ?? '',
            participateCrowd: String(Number(String(b.participateCrowd).trim())),
          },
          ctx.settings.clock(),
        );
        // A null row means the slot was not given. The body is the JSON text null with its content
        // type set by hand, because Fastify would label a bare string as text/plain.
        if (row === null) return reply.code(409).type('application/json; charset=utf-8').send('null');
        return reservationRecord(row);
      },
    );

    app.get(
      '/api/reservation/userAndStatus',
      {
        schema: {
          querystring: { type: 'object', required: ['status'], properties: { status } },
          response: { 200: reservationList },
        },
      },
      async (req) => {
        const rows = await reservationsOfUser(db, residentOf(req).id, req.query.status);
        return rows.map(reservationRecord);
      },
    );
  };
}
