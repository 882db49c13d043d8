/*
 * Builds a Fastify plugin with the office's HTTP routes for sign-ups, residents, notices,
 * reservations, maintenance, catalogue and feedback, plus a live event stream. A guard hook runs
 * before the handlers, which take the company id from officeOf(req) and not from the request's own
 * fields. List routes query by that company id, and where rows are reshaped, database columns are
 * renamed to the API's camelCase. A change goes in a fixed order: ownership settled, service
 * called, audit entry written, answer sent, so a service that throws leaves no audit entry. The
 * routes share one database handle, one clock and one event hub.
 */
import { type Ctx, HttpError, pathId, type RoutePlugin, text } from '../context';
import {
  companyOfRequest,
  companyOfReservation,
  companyOfUser,
  feedbackOf,
  noticesWithReads,
  requestsOf,
  reservationsOf,
  residentsOf,
} from '../db/officeViews';
import { overlapping, reservationById } from '../db/reservations';
import type { MaintenanceStatus } from '../db/schema';
import { waitingSignUps } from '../db/users';
import { OfficeEvents } from '../officeEvents';
import {
  addAmenity,
  addIssue,
  addService,
  catalogueOf,
  editAmenity,
  editIssue,
  editService,
} from '../services/catalogue';
import { moveMaintenanceRequest } from '../services/maintenance';
import { postNotice } from '../services/notices';
import { audit } from '../services/office';
import { decideReservation } from '../services/reservations';
import { deactivateResident, declineSignUp, reactivateResident } from '../services/residents';
import { approveSignUp } from '../services/signups';
import { officeGuard, officeOf } from './office';

// The office's work on its own community: each list limited to it, each change through the
// operations the admin command calls, and written to the audit log.

const idParams = { type: 'object', required: ['id'], properties: { id: pathId } } as const;
/**
 * Fixed width with leading zeros, so plain string comparison gives date order: '2024-09-30' sorts
 * before '2024-10-01'. The range check in the reservation list relies on this.
 */
const day = { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' } as const;
/**
 * The statuses the maintenance list can be filtered by. The route that moves a request has its own
 * shorter list without PENDING.
 */
const MAINTENANCE_STATUSES = ['PENDING', 'IN_PROGRESS', 'COMPLETE', 'CANCEL'] as const;

/**
 * Used both for an id that does not exist and for one that belongs to another community, so the
 * two cases get the same 404 and the answer does not reveal that the id is in use elsewhere.
 */
const noSuch = (what: string, id: number) => new HttpError(404, `No ${what} has the id ${id}`);

export function officeOpsRoutes(ctx: Ctx): RoutePlugin {
  const { db, settings } = ctx;
  // A function, not a value: the plugin is built once, and each request must read the clock at its
  // own moment.
  const now = () => settings.clock();

  return async (app) => {
    // onRequest comes before Fastify parses and validates the body, so a request the guard refuses
    // never reaches the schemas or the handlers below.
    app.addHook('onRequest', officeGuard(ctx));

    // One instance for the whole plugin, shared by the open streams and stopped by the preClose
    // hook. Its failures arrive outside any request, so they are logged through the app's logger
    // and not a request's.
    const events = new OfficeEvents(db, settings.pushPollMs, settings.clock, (e) =>
      app.log.error(e, 'office events failed'),
    );
    // Before the listener closes, or the open streams would hold it open.
    app.addHook('preClose', async () => events.stop());
    // hijack() tells Fastify that the handler now owns the raw response. Without it, Fastify would
    // try to send a reply of its own once the async handler resolves. It must come before the raw
    // response is handed to attach, and the caller is read before both, while an error can still
    // become a normal HTTP answer.
    app.get('/office/api/events', async (req, reply) => {
      const me = officeOf(req);
      reply.hijack();
      await events.attach(me.companyId, me.sessionId, reply.raw);
    });

    // Sign-ups

    app.get('/office/api/signups', async (req) =>
      (await waitingSignUps(db, officeOf(req).companyId)).map((r) => ({
        id: r.id,
        name: r.name,
        lastName: r.last_name,
        mobileNumber: r.mobile_number,
        email: r.email,
        apartment: r.apartment,
        sector: r.sector,
        room: r.room_no,
        since: r.created_at,
      })),
    );

    // The approval itself is not given the office's company id, so the comparison here is what
    // keeps an office to its own sign-ups. It has to stay ahead of the approval.
    app.post('/office/api/signups/:id/approve', { schema: { params: idParams } }, async (req) => {
      const me = officeOf(req);
      const id = Number(req.params.id);
      if ((await companyOfUser(db, id)) !== me.companyId) throw noSuch('sign-up', id);
      await approveSignUp(db, String(id), true);
      await audit(db, me, 'signup.approve', `user ${id}`, null, now());
      return { status: true, id, accountStatus: 'ACTIVE' };
    });

    app.post(
      '/office/api/signups/:id/decline',
      {
        schema: {
          params: idParams,
          body: {
            type: 'object',
            required: ['reason'],
            additionalProperties: false,
            properties: { reason: { ...text(500), minLength: 1 } },
          },
        },
      },
      async (req) => {
        const me = officeOf(req);
        const id = Number(req.params.id);
        // The schema's minLength counts spaces, so a reason of three blanks passes it. Trimming
        // turns that into an empty string, which is refused before anything is changed.
        const reason = req.body.reason.trim();
        if (!reason) throw new HttpError(400, 'Give the reason for declining');
        // Takes the company id along with the user id, so there is no separate ownership lookup as
        // in the approve route. The returned user supplies the phone number for the SMS.
        const user = await declineSignUp(db, me.companyId, id);
        await audit(db, me, 'signup.decline', `user ${id}`, reason, now());
        // The app's waiting screen has no place for a text: the reason goes by SMS. The office is
        // told when it could not go, so that someone tells the newcomer another way.
        let reasonSent = true;
        // By now the decline is done and audited. A failed SMS is therefore caught and not passed
        // on: an error answer would suggest that the decline itself had not happened.
        try {
          await ctx.sms.send(user.mobile_number, `Your Belvor Residents sign-up was declined: ${reason}`);
        } catch (e) {
          reasonSent = false;
          req.log.warn({ err: e }, 'the decline could not be sent by SMS');
        }
        // accountStatus is a literal here, as in the other account routes, not read back from the
        // user. If a service starts setting another status, its answer must be changed as well.
        return { status: true, id, accountStatus: 'INPROGRESS', reasonSent };
      },
    );

    // Residents

    app.get(
      '/office/api/residents',
      {
        schema: {
          querystring: {
            type: 'object',
            properties: { q: text(100), limit: { type: 'integer', minimum: 1, maximum: 500 } },
          },
        },
      },
      async (req) =>
        (await residentsOf(db, officeOf(req).companyId, req.query.q, req.query.limit ?? 100)).map((r) => ({
          id: r.id,
          name: r.name,
          lastName: r.last_name,
          mobileNumber: r.mobile_number,
          email: r.email,
          status: r.status,
          apartmentId: r.apartment_id,
          apartment: r.apartment,
          room: r.room_no,
        })),
    );

    app.post('/office/api/residents/:id/deactivate', { schema: { params: idParams } }, async (req) => {
      const me = officeOf(req);
      const id = Number(req.params.id);
      const tokens = await deactivateResident(db, me.companyId, id);
      // The service hands back the push tokens tied to the deactivated resident, and each is
      // dropped from the push side in this loop. The reactivate route has no counterpart to this
      // step.
      for (const token of tokens) ctx.push.drop(token);
      await audit(db, me, 'resident.deactivate', `user ${id}`, null, now());
      return { status: true, id, accountStatus: 'INACTIVE' };
    });

    app.post('/office/api/residents/:id/reactivate', { schema: { params: idParams } }, async (req) => {
      const me = officeOf(req);
      const id = Number(req.params.id);
      await reactivateResident(db, me.companyId, id);
      await audit(db, me, 'resident.reactivate', `user ${id}`, null, now());
      return { status: true, id, accountStatus: 'ACTIVE' };
    });

    // Notices

    app.get('/office/api/notices', async (req) =>
      (await noticesWithReads(db, officeOf(req).companyId, 200)).map((n) => ({
        id: n.id,
        title: n.title,
        text: n.description,
        emergency: n.type === 'emergency',
        apartmentId: n.apartment_id,
        apartment: n.apartment,
        postedAt: n.created_at,
        readCount: Number(n.read_count ?? 0),
        addressed: Number(n.addressed ?? 0),
      })),
    );

    // Only title and text are required. A missing apartmentId and an explicit null both reach the
    // service as null, and a missing emergency counts as false.
    app.post(
      '/office/api/notices',
      {
        schema: {
          body: {
            type: 'object',
            required: ['title', 'text'],
            additionalProperties: false,
            properties: {
              title: { ...text(200), minLength: 1 },
              text: { ...text(5000), minLength: 1 },
              apartmentId: { anyOf: [{ type: 'integer', minimum: 1 }, { type: 'null' }] },
              emergency: { type: 'boolean' },
            },
          },
        },
      },
      async (req, reply) => {
        const me = officeOf(req);
        const b = req.body;
        const posted = await postNotice(
          db,
          me.companyId,
          {
            title: b.title,
            body: b.text,
            apartmentId: b.apartmentId ?? null,
            emergency: b.emergency ?? false,
          },
          new Date(now()),
        );
        // Needs the id of the stored notice, so it can only follow the posting. The audit detail
        // holds the title, not the full text.
        await audit(db, me, 'notice.post', `notice ${posted.id}`, b.title, now());
        reply.code(201);
        return { id: posted.id, emergency: posted.type === 'emergency', apartments: posted.apartments };
      },
    );

    // Reservations

    app.get(
      '/office/api/reservations',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['from', 'to'],
            properties: {
              from: day,
              to: day,
              amenityId: pathId,
              status: { type: 'string', enum: ['PENDING', 'APPROVED', 'CANCEL'] },
            },
          },
        },
      },
      async (req) => {
        const q = req.query;
        // Compares strings, which works because of the fixed date format. Equal dates pass, so
        // from and to both set to '2024-05-01' ask for a single day.
        if (q.from > q.to) throw new HttpError(400, 'The range ends before it starts');
        // A missing amenityId must stay undefined. Number(undefined) would give NaN, a filter
        // value that equals no id.
        const rows = await reservationsOf(db, officeOf(req).companyId, {
          from: q.from,
          to: q.to,
          amenityId: q.amenityId === undefined ? undefined : Number(q.amenityId),
          status: q.status,
        });
        return rows.map(reservationOut);
      },
    );

    // Shows which other bookings of the same amenity collide with this one, so the office can look
    // before it decides.
    app.get('/office/api/reservations/:id/clashes', { schema: { params: idParams } }, async (req) => {
      const me = officeOf(req);
      const id = Number(req.params.id);
      if ((await companyOfReservation(db, id)) !== me.companyId) throw noSuch('reservation', id);
      const r = await reservationById(db, id);
      // The ownership check and this read are two separate queries, so the row can be gone by the
      // second. The test also narrows the type for the lines below.
      if (!r) throw noSuch('reservation', id);
      // overlapping returns a query still open to extension. A reservation overlaps itself, so its
      // own id is filtered out: if 7 runs 10:00 to 12:00 and 9 runs 11:00 to 13:00 the same day,
      // asking for 7 lists only 9. Cancelled bookings are left out because they are not among the
      // statuses passed.
      const rows = await overlapping(db, r.amenity_id, r.date, r.start_time, r.end_time, [
        'APPROVED',
        'PENDING',
      ])
        .where('reservation.id', '!=', id)
        .orderBy('reservation.start_time')
        .execute();
      return rows.map((c) => ({
        id: c.id,
        date: c.date,
        startTime: c.start_time,
        endTime: c.end_time,
        status: c.status,
        userId: c.user_id,
      }));
    });

    // Registers two routes from one body. With 'cancel', a POST to
    // /office/api/reservations/12/cancel calls decideReservation with 'cancel', audits
    // 'reservation.cancel' on 'reservation 12' and answers with status CANCEL. The words are at
    // once URL segment, service argument and audit suffix, so renaming one changes all three.
    for (const decision of ['approve', 'cancel'] as const) {
      app.post(`/office/api/reservations/:id/${decision}`, { schema: { params: idParams } }, async (req) => {
        const me = officeOf(req);
        const id = Number(req.params.id);
        if ((await companyOfReservation(db, id)) !== me.companyId) throw noSuch('reservation', id);
        // Receives no company id, so it depends on the ownership check just above. The message it
        // returns is passed on to the office unchanged.
        const message = await decideReservation(db, id, decision);
        await audit(db, me, `reservation.${decision}`, `reservation ${id}`, null, now());
        return {
          status: true,
          id,
          reservationStatus: decision === 'approve' ? 'APPROVED' : 'CANCEL',
          message,
        };
      });
    }

    // Maintenance

    app.get(
      '/office/api/maintenance',
      {
        schema: {
          querystring: {
            type: 'object',
            properties: { status: { type: 'string', enum: [...MAINTENANCE_STATUSES] } },
          },
        },
      },
      async (req) =>
        (await requestsOf(db, officeOf(req).companyId, req.query.status)).map((m) => ({
          id: m.id,
          status: m.status,
          service: m.service,
          issue: m.issue,
          preferredDate: m.preferred_date,
          preferredTime: m.preferred_time,
          description: m.description,
          imageUrl: m.image_url,
          createdAt: m.created_at,
          resident: {
            id: m.user_id,
            name: m.resident_name,
            lastName: m.resident_last_name,
            mobileNumber: m.mobile_number,
            apartment: m.apartment,
            room: m.room_no,
          },
        })),
    );

    // PENDING is not accepted as a target, so this route cannot ask for a request to be put back
    // to waiting.
    app.post(
      '/office/api/maintenance/:id/status',
      {
        schema: {
          params: idParams,
          body: {
            type: 'object',
            required: ['status'],
            additionalProperties: false,
            properties: { status: { type: 'string', enum: ['IN_PROGRESS', 'COMPLETE', 'CANCEL'] } },
          },
        },
      },
      async (req) => {
        const me = officeOf(req);
        const id = Number(req.params.id);
        if ((await companyOfRequest(db, id)) !== me.companyId) throw noSuch('maintenance request', id);
        // The schema has already limited the value to three statuses; the cast only tells the type
        // checker so.
        const to = req.body.status as MaintenanceStatus;
        // Returns the status the request had before the move, which the audit line needs: a
        // request taken up for the first time is logged as 'PENDING -> IN_PROGRESS'.
        const from = await moveMaintenanceRequest(db, id, to);
        await audit(db, me, 'maintenance.move', `maintenance ${id}`, `${from} -> ${to}`, now());
        return { status: true, id, from, to };
      },
    );

    // Catalogue

    app.get('/office/api/catalogue', async (req) => catalogueOf(db, officeOf(req).companyId));

    // One schema for the picture field of both amenities and services, so the limit is the same
    // when adding and when editing.
    const picture = text(2048);
    app.post(
      '/office/api/amenities',
      {
        schema: {
          body: {
            type: 'object',
            required: ['name', 'description', 'imageUrl'],
            additionalProperties: false,
            properties: { name: { ...text(120), minLength: 1 }, description: text(5000), imageUrl: picture },
          },
        },
      },
      async (req, reply) => {
        const me = officeOf(req);
        // The body goes to the service whole. additionalProperties: false in the schema is what
        // keeps unlisted fields from travelling with it.
        const id = await addAmenity(db, me.companyId, req.body);
        await audit(db, me, 'amenity.add', `amenity ${id}`, req.body.name, now());
        reply.code(201);
        return { id };
      },
    );
    // No field is required, so an edit may carry just what changes, for example only hidden.
    app.put(
      '/office/api/amenities/:id',
      {
        schema: {
          params: idParams,
          body: {
            type: 'object',
            additionalProperties: false,
            properties: {
              name: text(120),
              description: text(5000),
              imageUrl: picture,
              hidden: { type: 'boolean' },
            },
          },
        },
      },
      async (req) => {
        const me = officeOf(req);
        const id = Number(req.params.id);
        // There is no ownership lookup in the catalogue edits. The company id is passed next to
        // the item id, so it must not be dropped from the call.
        await editAmenity(db, me.companyId, id, req.body);
        // The body is logged as sent, so the entry shows which fields the edit named, such as
        // {"hidden":true}, but not their earlier values.
        await audit(db, me, 'amenity.edit', `amenity ${id}`, JSON.stringify(req.body), now());
        return { status: true, id };
      },
    );

    // A service can be created together with up to 50 issues in one request; leaving issues out is
    // allowed. The audit entry names the service only.
    app.post(
      '/office/api/services',
      {
        schema: {
          body: {
            type: 'object',
            required: ['name', 'imageUrl'],
            additionalProperties: false,
            properties: {
              name: { ...text(120), minLength: 1 },
              imageUrl: picture,
              issues: { type: 'array', maxItems: 50, items: { ...text(120), minLength: 1 } },
            },
          },
        },
      },
      async (req, reply) => {
        const me = officeOf(req);
        const id = await addService(db, me.companyId, req.body);
        await audit(db, me, 'service.add', `service ${id}`, req.body.name, now());
        reply.code(201);
        return { id };
      },
    );
    app.put(
      '/office/api/services/:id',
      {
        schema: {
          params: idParams,
          body: {
            type: 'object',
            additionalProperties: false,
            properties: { name: text(120), imageUrl: picture, hidden: { type: 'boolean' } },
          },
        },
      },
      async (req) => {
        const me = officeOf(req);
        const id = Number(req.params.id);
        await editService(db, me.companyId, id, req.body);
        await audit(db, me, 'service.edit', `service ${id}`, JSON.stringify(req.body), now());
        return { status: true, id };
      },
    );

    // The id in the path is the service's, while the answer and the audit entry carry the id of
    // the new issue.
    app.post(
      '/office/api/services/:id/issues',
      {
        schema: {
          params: idParams,
          body: {
            type: 'object',
            required: ['name'],
            additionalProperties: false,
            properties: { name: { ...text(120), minLength: 1 } },
          },
        },
      },
      async (req, reply) => {
        const me = officeOf(req);
        const id = await addIssue(db, me.companyId, Number(req.params.id), req.body.name);
        await audit(db, me, 'issue.add', `issue ${id}`, req.body.name, now());
        reply.code(201);
        return { id };
      },
    );
    // An issue is edited by its own id, without naming its service in the path.
    app.put(
      '/office/api/issues/:id',
      {
        schema: {
          params: idParams,
          body: {
            type: 'object',
            additionalProperties: false,
            properties: { name: text(120), hidden: { type: 'boolean' } },
          },
        },
      },
      async (req) => {
        const me = officeOf(req);
        const id = Number(req.params.id);
        await editIssue(db, me.companyId, id, req.body);
        await audit(db, me, 'issue.edit', `issue ${id}`, JSON.stringify(req.body), now());
        return { status: true, id };
      },
    );

    // Feedback

    app.get('/office/api/feedback', async (req) =>
      (await feedbackOf(db, officeOf(req).companyId, 500)).map((f) => ({
        id: f.id,
        title: f.title,
        description: f.description,
        sentAt: f.created_at,
        resident: { id: f.user_id, name: f.resident_name, lastName: f.resident_last_name },
      })),
    );
  };
}

/**
 * The parameter type is derived from what reservationsOf returns, so renaming a column in that
 * query shows up here as a type error and the API's field names stay as they are.
 */
function reservationOut(r: Awaited<ReturnType<typeof reservationsOf>>[number]) {
  return {
    id: r.id,
    amenityId: r.amenity_id,
    amenity: r.amenity,
    date: r.date,
    startTime: r.start_time,
    endTime: r.end_time,
    description: r.description,
    participants: r.participate_crowd,
    status: r.status,
    requestedAt: r.created_at,
    resident: { id: r.user_id, name: r.resident_name, lastName: r.resident_last_name },
  };
}
