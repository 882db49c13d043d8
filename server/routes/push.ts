import { randomBytes } from 'node:crypto';
import { type Ctx, HttpError, type Resident, type RoutePlugin, residentOf } from '../context';
import { addDevice, ownsDevice, subscribe, unsubscribe } from '../db/devices';

// The browser's push channel: a signed-in resident's device takes a token, subscribes it to the
// topic of the resident's apartment and listens on an event stream that carries every
// notification published to it as {title, body}. A token belongs to the resident who took it.

const token = { type: 'string', pattern: '^[A-Za-z0-9_-]{32,64}$' } as const;
// Topic names as Firebase allows them.
const topic = { type: 'string', pattern: '^[A-Za-z0-9_.~%-]{1,200}$' } as const;
const subscription = {
  body: { type: 'object', required: ['token', 'topic'], properties: { token, topic } },
} as const;

/** Tokens kept per resident (a browser, a phone, a tablet...); taking another drops the oldest. */
const TOKENS_KEPT = 10;

export function pushRoutes(ctx: Ctx): RoutePlugin {
  const { db } = ctx;

  /** Another resident's token is as unknown as one never given out. */
  async function owned(t: string, me: Resident) {
    if (!(await ownsDevice(db, t, me.id)))
      throw new HttpError(404, 'Unknown device token; take one from POST push/token');
  }

  return async (app) => {
    app.addHook('onRequest', ctx.authenticate);

    app.post('/push/token', { config: { refusal: { token: null } }, schema: {} }, async (req, reply) => {
      const me = residentOf(req);
      const t = randomBytes(32).toString('base64url');
      const dropped = await addDevice(
        db,
        t,
        me.id,
        new Date(ctx.settings.clock()).toISOString(),
        TOKENS_KEPT,
      );
      for (const old of dropped) ctx.push.drop(old);
      reply.code(201);
      return { token: t };
    });

    app.post(
      '/push/subscribe',
      { config: { refusal: { status: false } }, schema: subscription },
      async (req) => {
        const me = residentOf(req);
        const b = req.body;
        await owned(b.token, me);
        // A resident hears the notices of their own apartment only.
        if (me.apartmentId === null || b.topic !== String(me.apartmentId))
          throw new HttpError(403, "Only the topic of the resident's own apartment can be subscribed");
        await subscribe(db, b.token, b.topic);
        return { status: true, topic: b.topic };
      },
    );

    app.post(
      '/push/unsubscribe',
      { config: { refusal: { status: false } }, schema: subscription },
      async (req) => {
        const b = req.body;
        await owned(b.token, residentOf(req));
        await unsubscribe(db, b.token, b.topic);
        return { status: true, topic: b.topic };
      },
    );

    app.get(
      '/push/stream',
      { schema: { querystring: { type: 'object', required: ['token'], properties: { token } } } },
      async (req, reply) => {
        const t = req.query.token;
        await owned(t, residentOf(req));
        const last = Number(req.headers['last-event-id']);
        ctx.push.admit(req.ip);
        reply.hijack();
        await ctx.push.attach(t, req.ip, reply.raw, Number.isInteger(last) && last >= 0 ? last : undefined);
      },
    );
  };
}
