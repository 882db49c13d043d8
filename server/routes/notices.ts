import type { FastifyReply } from 'fastify';
import { type Ctx, pathId, type RoutePlugin, residentOf } from '../context';
import { shownMoment } from '../dates';
import { whileUnchanged } from '../db/memo';
import { type NoticeRow, noticeLists, type Reader, visibleNoticesOfType } from '../db/notices';
import { markNoticeRead } from '../services/notices';
import { noticeList } from './answers';

// Notices of the resident's apartment (and those for every apartment), with the resident's own
// read marks, newest first.

const shape = (r: NoticeRow) => ({
  id: r.id,
  title: r.title,
  description: r.description,
  type: r.type,
  apartmentId: r.apartment_id,
  createdDate: shownMoment(r.created_at),
  isRead: r.read_at !== null,
});

export function noticeRoutes(ctx: Ctx): RoutePlugin {
  const { db } = ctx;
  const lists = noticeLists(db);
  // Opened again and again, and the same until someone writes: kept as the answer's text.
  const answerOf = whileUnchanged(
    (me: Reader, _reply: FastifyReply) => `${me.id}:${me.companyId}:${me.apartmentId}`,
    async (me: Reader, reply: FastifyReply) => reply.serialize((await lists(me)).map(shape)) as string,
  );
  return async (app) => {
    app.addHook('onRequest', ctx.authenticate);

    app.get('/api/notification', { schema: { response: { 200: noticeList } } }, async (req, reply) => {
      // Text made by this route's own serializer, so it goes out as it is.
      const text = await answerOf(req.seen, residentOf(req), reply);
      return reply.type('application/json; charset=utf-8').send(text as never);
    });

    app.get(
      '/api/notification/type',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['type'],
            properties: { type: { type: 'string', enum: ['community', 'emergency'] } },
          },
          response: { 200: noticeList },
        },
      },
      async (req) => {
        const me = residentOf(req);
        return (await visibleNoticesOfType(db, me, req.query.type)).map(shape);
      },
    );

    app.put(
      '/api/notification/:id/readByResident',
      { schema: { params: { type: 'object', properties: { id: pathId } } } },
      async (req) => {
        const id = Number(req.params.id);
        await markNoticeRead(db, residentOf(req), id, new Date(ctx.settings.clock()));
        return { status: true, id, isRead: true };
      },
    );
  };
}
