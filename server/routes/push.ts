import { ECDH, randomBytes } from 'node:crypto';
import { type Ctx, HttpError, type Resident, type RoutePlugin, residentOf } from '../context';
import { addDevice, ownsDevice, subscribe, unsubscribe } from '../db/devices';
import { removeSubscription, saveSubscription } from '../db/webPush';

// The browser's push channel: a signed-in resident's device takes a token, subscribes it to the
// topic of the resident's apartment and listens on an event stream that carries every
// notification published to it as {id, title, body, type}. A token belongs to the resident who
// took it.

const token = { type: 'string', pattern: '^[A-Za-z0-9_-]{32,64}$' } as const;
// Topic names as Firebase allows them.
const topic = { type: 'string', pattern: '^[A-Za-z0-9_.~%-]{1,200}$' } as const;
const subscription = {
  body: { type: 'object', required: ['token', 'topic'], properties: { token, topic } },
} as const;

/** Tokens kept per resident (a browser, a phone, a tablet...); taking another drops the oldest. */
const TOKENS_KEPT = 10;

// Web Push: a browser's PushSubscription, kept as the signed-in resident's, hears the notices of
// the resident's apartment while the app is closed.

const endpoint = { type: 'string', minLength: 1, maxLength: 2048 } as const;
const webPushSubscription = {
  body: {
    type: 'object',
    required: ['endpoint', 'keys'],
    properties: {
      endpoint,
      expirationTime: { anyOf: [{ type: 'null' }, { type: 'number' }] },
      keys: {
        type: 'object',
        required: ['p256dh', 'auth'],
        properties: {
          p256dh: { type: 'string', pattern: '^[A-Za-z0-9_-]{86,88}={0,2}$' },
          auth: { type: 'string', pattern: '^[A-Za-z0-9_-]{22,24}={0,2}$' },
        },
      },
    },
  },
} as const;

/** The browser's key: a point of P-256, uncompressed; its secret: 16 bytes. */
function subscriptionKeys(keys: { p256dh: string; auth: string }) {
  const p256dh = keys.p256dh.replace(/=+$/, '');
  const auth = keys.auth.replace(/=+$/, '');
  const point = Buffer.from(p256dh, 'base64url');
  let onCurve = point.length === 65 && point[0] === 4;
  try {
    if (onCurve) ECDH.convertKey(point, 'prime256v1');
  } catch {
    onCurve = false;
  }
  if (!onCurve) throw new HttpError(400, 'keys.p256dh must be an uncompressed P-256 public key');
  if (Buffer.from(auth, 'base64url').length !== 16) throw new HttpError(400, 'keys.auth must be 16 bytes');
  return { p256dh, auth };
}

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

    app.post(
      '/api/push/webpush',
      { config: { refusal: { status: false } }, schema: webPushSubscription },
      async (req, reply) => {
        const me = residentOf(req);
        const keys = subscriptionKeys(req.body.keys);
        const target = await ctx.webPush.check(req.body.endpoint);
        if (!target.ok) throw new HttpError(400, target.reason);
        await saveSubscription(
          db,
          me.id,
          { endpoint: req.body.endpoint, ...keys },
          ctx.settings.clock(),
          ctx.settings.webPush.perResident,
        );
        reply.code(201);
        return { status: true };
      },
    );

    app.delete(
      '/api/push/webpush',
      {
        config: { refusal: { status: false } },
        schema: { body: { type: 'object', required: ['endpoint'], properties: { endpoint } } },
      },
      async (req) => {
        // Another resident's subscription is as unknown as one never registered.
        if (!(await removeSubscription(db, residentOf(req).id, req.body.endpoint)))
          throw new HttpError(404, 'No such subscription of yours');
        return { status: true };
      },
    );
  };
}

/** The server's VAPID key; public by nature, since browsers sign their subscriptions over to it. */
export function vapidKeyRoutes(ctx: Ctx): RoutePlugin {
  return async (app) => {
    app.get('/api/push/vapidPublicKey', async () => ({ publicKey: ctx.webPush.publicKey }));
  };
}
