import type { FastifyPluginAsync } from 'fastify';
import { type Ctx, HttpError, residentOf } from '../context';
import { shownMoment } from '../dates';
import type { Db } from '../db/database';
import { prepared } from '../db/prepared';
import type { NoticeType } from '../db/schema';

// Notices of the resident's apartment (and those for every apartment), with the resident's own
// read marks, newest first.

function visibleNotices(db: Db, userId: number, apartmentId: number | null) {
  // The read mark as a subquery per notice: SQLite runs it an order of magnitude faster than the
  // same lookup written as a left join (the notice list is the busiest authenticated call).
  return db
    .selectFrom('notice')
    .select((eb) => [
      'notice.id',
      'notice.title',
      'notice.description',
      'notice.type',
      'notice.apartment_id',
      'notice.created_at',
      eb
        .selectFrom('notice_read')
        .select('notice_read.read_at')
        .whereRef('notice_read.notice_id', '=', 'notice.id')
        .where('notice_read.user_id', '=', userId)
        .as('read_at'),
    ])
    .where((eb) =>
      apartmentId === null
        ? eb('notice.apartment_id', 'is', null)
        : eb.or([eb('notice.apartment_id', 'is', null), eb('notice.apartment_id', '=', apartmentId)]),
    )
    .orderBy('notice.created_at', 'desc')
    .orderBy('notice.id', 'desc');
}

type Row = {
  id: number;
  title: string;
  description: string;
  type: NoticeType;
  apartment_id: number | null;
  created_at: string;
  read_at: string | null;
};

const shape = (r: Row) => ({
  id: r.id,
  title: r.title,
  description: r.description,
  type: r.type,
  apartmentId: r.apartment_id,
  createdDate: shownMoment(r.created_at),
  isRead: r.read_at !== null,
});

// The answer's shape, which also lets Fastify write it with a compiled serializer.
const listSchema = {
  response: {
    200: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'title', 'description', 'type', 'apartmentId', 'createdDate', 'isRead'],
        properties: {
          id: { type: 'integer' },
          title: { type: 'string' },
          description: { type: 'string' },
          type: { type: 'string' },
          apartmentId: { type: ['integer', 'null'] },
          createdDate: { type: 'string' },
          isRead: { type: 'boolean' },
        },
      },
    },
  },
};

export function noticeRoutes(ctx: Ctx): FastifyPluginAsync {
  const { db } = ctx;
  // The list every open of the notice screen asks for.
  const ofApartment = prepared(db, 2, (userId: number, apartmentId: number) =>
    visibleNotices(db, userId, apartmentId),
  );
  const ofNoApartment = prepared(db, 1, (userId: number) => visibleNotices(db, userId, null));
  return async (app) => {
    app.get('/api/notification', { onRequest: ctx.authenticate, schema: listSchema }, async (req) => {
      const me = residentOf(req);
      const rows =
        me.apartmentId === null ? await ofNoApartment(me.id) : await ofApartment(me.id, me.apartmentId);
      return rows.map(shape);
    });

    app.get(
      '/api/notification/type',
      {
        onRequest: ctx.authenticate,
        schema: {
          querystring: {
            type: 'object',
            required: ['type'],
            properties: { type: { type: 'string', enum: ['community', 'emergency'] } },
          },
        },
      },
      async (req) => {
        const me = residentOf(req);
        const type = (req.query as { type: NoticeType }).type;
        return (
          await visibleNotices(db, me.id, me.apartmentId).where('notice.type', '=', type).execute()
        ).map(shape);
      },
    );

    app.put(
      '/api/notification/:id/readByResident',
      {
        onRequest: ctx.authenticate,
        schema: {
          params: { type: 'object', properties: { id: { type: 'string', pattern: '^[0-9]{1,12}$' } } },
        },
      },
      async (req) => {
        const me = residentOf(req);
        const id = Number((req.params as { id: string }).id);
        const notice = await visibleNotices(db, me.id, me.apartmentId)
          .where('notice.id', '=', id)
          .executeTakeFirst();
        if (!notice) throw new HttpError(404, 'No such notice');
        await db
          .insertInto('notice_read')
          .values({ notice_id: id, user_id: me.id, read_at: new Date(ctx.settings.clock()).toISOString() })
          .onConflict((oc) => oc.columns(['notice_id', 'user_id']).doNothing())
          .execute();
        return { status: true, id, isRead: true };
      },
    );
  };
}
