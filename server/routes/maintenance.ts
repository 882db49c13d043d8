import type { FastifyPluginAsync } from 'fastify';
import { type Ctx, HttpError, idValue, residentOf, text, toId } from '../context';
import { parseDay } from '../dates';
import { requestRecord, requestsWithIssue } from '../db/maintenance';
import type { MaintenanceStatus } from '../db/schema';

// Maintenance services, their issues, and the resident's requests.

const HHMM = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;

export function maintenanceRoutes(ctx: Ctx): FastifyPluginAsync {
  const { db } = ctx;
  return async (app) => {
    app.get('/api/service', { onRequest: ctx.authenticate, schema: {} }, async (req) => {
      const me = residentOf(req);
      const rows = await db
        .selectFrom('service')
        .selectAll()
        .where('company_id', '=', me.companyId)
        .orderBy('id')
        .execute();
      return rows.map((s) => ({ id: s.id, name: s.name, imageUrl: s.image_url }));
    });

    app.get(
      '/api/issue/service/:serviceId',
      {
        onRequest: ctx.authenticate,
        schema: {
          params: { type: 'object', properties: { serviceId: { type: 'string', pattern: '^[0-9]{1,12}$' } } },
        },
      },
      async (req) => {
        const me = residentOf(req);
        const serviceId = Number((req.params as { serviceId: string }).serviceId);
        const service = await db
          .selectFrom('service')
          .select('id')
          .where('id', '=', serviceId)
          .where('company_id', '=', me.companyId)
          .executeTakeFirst();
        if (!service) throw new HttpError(404, 'No such service');
        const rows = await db
          .selectFrom('issue')
          .selectAll()
          .where('service_id', '=', serviceId)
          .orderBy('id')
          .execute();
        return rows.map((i) => ({ id: i.id, name: i.name, serviceId: i.service_id }));
      },
    );

    app.post(
      '/api/maintain',
      {
        onRequest: ctx.authenticate,
        schema: {
          body: {
            type: 'object',
            required: ['issueId', 'serviceId', 'prefferedDate', 'prefferdTime'],
            properties: {
              issueId: idValue,
              serviceId: idValue,
              prefferedDate: text(120),
              prefferdTime: text(5),
              description: text(5000),
              imageUrl: { anyOf: [text(2048), { type: 'null' }] },
            },
          },
        },
      },
      async (req) => {
        const me = residentOf(req);
        const b = req.body as {
          issueId: number | string;
          serviceId: number | string;
          prefferedDate: string;
          prefferdTime: string;
          description?: string;
          imageUrl?: string | null;
        };
        const date = parseDay(b.prefferedDate);
        if (!date) throw new HttpError(400, 'prefferedDate must be a day as YYYY-M-D');
        if (!HHMM.test(b.prefferdTime)) throw new HttpError(400, 'prefferdTime must be a time as HH:mm');
        const issue = await db
          .selectFrom('issue')
          .innerJoin('service', 'service.id', 'issue.service_id')
          .select('issue.id')
          .where('issue.id', '=', toId(b.issueId))
          .where('service.id', '=', toId(b.serviceId))
          .where('service.company_id', '=', me.companyId)
          .executeTakeFirst();
        if (!issue) throw new HttpError(400, 'The issue does not belong to that service');
        const row = await db
          .insertInto('maintenance')
          .values({
            user_id: me.id,
            service_id: toId(b.serviceId),
            issue_id: issue.id,
            preferred_date: date,
            preferred_time: b.prefferdTime,
            description: b.description ?? '',
            image_url: b.imageUrl?.trim() || null,
            status: 'PENDING',
            created_at: new Date(ctx.settings.clock()).toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return requestRecord(
          await requestsWithIssue(db).where('maintenance.id', '=', row.id).executeTakeFirstOrThrow(),
        );
      },
    );

    app.get(
      '/api/maintain/',
      {
        onRequest: ctx.authenticate,
        schema: {
          querystring: {
            type: 'object',
            required: ['status'],
            properties: {
              status: { type: 'string', enum: ['PENDING', 'IN_PROGRESS', 'COMPLETE', 'CANCEL'] },
            },
          },
        },
      },
      async (req) => {
        const me = residentOf(req);
        const rows = await requestsWithIssue(db)
          .where('maintenance.user_id', '=', me.id)
          .where('maintenance.status', '=', (req.query as { status: MaintenanceStatus }).status)
          .orderBy('maintenance.id', 'desc')
          .execute();
        return rows.map(requestRecord);
      },
    );
  };
}
