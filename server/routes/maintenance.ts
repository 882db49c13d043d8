/*
 * Lists a company's maintenance services and their issues, and files and lists the resident's own
 * requests. Company and user come from the authenticated resident, not from the request's fields.
 * A new request has its day and time checked here before the service layer gets it, and both the
 * new row and the listed ones are shaped by requestRecord.
 */
import { type Ctx, HttpError, idValue, pathId, type RoutePlugin, residentOf, text, toId } from '../context';
import { parseDay } from '../dates';
import { idOfCompany, issuesOfService, servicesOfCompany } from '../db/catalogue';
import { requestRecord, requestsOfUser } from '../db/maintenance';
import { idempotent } from '../idempotency';
import { fileMaintenanceRequest } from '../services/maintenance';
import { issueList, requestList, serviceList } from './answers';

// Maintenance services, their issues, and the resident's requests.

const HHMM = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;

const newRequest = {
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
} as const;

const byStatus = {
  type: 'object',
  required: ['status'],
  properties: { status: { type: 'string', enum: ['PENDING', 'IN_PROGRESS', 'COMPLETE', 'CANCEL'] } },
} as const;

export function maintenanceRoutes(ctx: Ctx): RoutePlugin {
  const { db } = ctx;
  // Built once per plugin and spread into the options of the POST only, the one route here that
  // creates something.
  const once = idempotent(ctx);
  return async (app) => {
    app.addHook('onRequest', ctx.authenticate);

    app.get('/api/service', { schema: { response: { 200: serviceList } } }, async (req) => {
      const rows = await servicesOfCompany(db, residentOf(req).companyId);
      return rows.map((s) => ({ id: s.id, name: s.name, imageUrl: s.image_url }));
    });

    app.get(
      '/api/issue/service/:serviceId',
      {
        schema: {
          params: { type: 'object', properties: { serviceId: pathId } },
          response: { 200: issueList },
        },
      },
      async (req) => {
        // The service is resolved within the resident's company before its issues are read, so
        // another company's service id ends in the 404 below.
        const serviceId = await idOfCompany(
          db,
          'service',
          residentOf(req).companyId,
          Number(req.params.serviceId),
        );
        if (serviceId === undefined) throw new HttpError(404, 'No such service');
        const rows = await issuesOfService(db, serviceId);
        return rows.map((i) => ({ id: i.id, name: i.name, serviceId: i.service_id }));
      },
    );

    app.post('/api/maintain', { schema: { body: newRequest }, ...once }, async (req) => {
      const b = req.body;
      const date = parseDay(b.prefferedDate);
      if (!date) throw new HttpError(400, 'prefferedDate must be a day as YYYY-M-D');
      // The hour needs two digits: '09:05' and '23:59' pass, '9:05' and '24:00' are refused.
      if (!HHMM.test(b.prefferdTime)) throw new HttpError(400, 'prefferdTime must be a time as HH:mm');
      // A missing, null or blank imageUrl becomes null: '  ' trims to '', which is falsy. A
      // missing description becomes an empty string instead.
      const row = await fileMaintenanceRequest(
        db,
        residentOf(req),
        {
          serviceId: toId(b.serviceId),
          issueId: toId(b.issueId),
          date,
          time: b.prefferdTime,
          description: b.description ?? '',
          imageUrl: b.imageUrl?.trim() || null,
        },
        ctx.settings.clock(),
      );
      return requestRecord(row);
    });

    // The trailing slash is part of this path. Fastify's router treats it as different from the
    // POST path above unless told to ignore trailing slashes.
    app.get(
      '/api/maintain/',
      {
        schema: {
          querystring: byStatus,
          response: { 200: requestList },
        },
      },
      async (req) => {
        const rows = await requestsOfUser(db, residentOf(req).id, req.query.status);
        return rows.map(requestRecord);
      },
    );
  };
}
