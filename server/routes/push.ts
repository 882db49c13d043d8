import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { type Ctx, HttpError, type Resident, residentOf } from '../context';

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

export function pushRoutes(ctx: Ctx): FastifyPluginAsync {
  const { db } = ctx;

  /** Another resident's token is as unknown as one never given out. */
  async function owned(t: string, me: Resident) {
    const d = await db
      .selectFrom('push_device')
      .select('token')
      .where('token', '=', t)
      .where('user_id', '=', me.id)
      .executeTakeFirst();
    if (!d) throw new HttpError(404, 'Unknown device token; take one from POST push/token');
  }

  return async (app) => {
    app.addHook('onRequest', ctx.authenticate);

    app.post('/push/token', { config: { refusal: { token: null } }, schema: {} }, async (req, reply) => {
      const me = residentOf(req);
      const t = randomBytes(32).toString('base64url');
      const dropped = await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('push_device')
          .values({ token: t, user_id: me.id, created_at: new Date(ctx.settings.clock()).toISOString() })
          .execute();
        const old = await trx
          .selectFrom('push_device')
          .select('token')
          .where('user_id', '=', me.id)
          .orderBy('created_at', 'desc')
          .offset(TOKENS_KEPT)
          .limit(1000)
          .execute();
        if (old.length > 0)
          await trx
            .deleteFrom('push_device')
            .where(
              'token',
              'in',
              old.map((o) => o.token),
            )
            .execute();
        return old;
      });
      for (const o of dropped) ctx.push.drop(o.token);
      reply.code(201);
      return { token: t };
    });

    app.post(
      '/push/subscribe',
      { config: { refusal: { status: false } }, schema: subscription },
      async (req) => {
        const me = residentOf(req);
        const b = req.body as { token: string; topic: string };
        await owned(b.token, me);
        // A resident hears the notices of their own apartment only.
        if (me.apartmentId === null || b.topic !== String(me.apartmentId))
          throw new HttpError(403, "Only the topic of the resident's own apartment can be subscribed");
        await db
          .insertInto('push_subscription')
          .values({ token: b.token, topic: b.topic })
          .onConflict((oc) => oc.columns(['token', 'topic']).doNothing())
          .execute();
        return { status: true, topic: b.topic };
      },
    );

    app.post(
      '/push/unsubscribe',
      { config: { refusal: { status: false } }, schema: subscription },
      async (req) => {
        const b = req.body as { token: string; topic: string };
        await owned(b.token, residentOf(req));
        await db
          .deleteFrom('push_subscription')
          .where('token', '=', b.token)
          .where('topic', '=', b.topic)
          .execute();
        return { status: true, topic: b.topic };
      },
    );

    app.get(
      '/push/stream',
      { schema: { querystring: { type: 'object', required: ['token'], properties: { token } } } },
      async (req, reply) => {
        const t = (req.query as { token: string }).token;
        await owned(t, residentOf(req));
        const last = Number(req.headers['last-event-id']);
        ctx.push.admit(req.ip);
        reply.hijack();
        await ctx.push.attach(t, req.ip, reply.raw, Number.isInteger(last) && last >= 0 ? last : undefined);
      },
    );
  };
}
