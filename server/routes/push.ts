import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { type Ctx, HttpError } from '../context';

// The browser's push channel: a device takes a token, subscribes it to topics and listens on an
// event stream that carries every notification published to them as {title, body}.

const token = { type: 'string', pattern: '^[A-Za-z0-9_-]{32,64}$' } as const;
// Topic names as Firebase allows them.
const topic = { type: 'string', pattern: '^[A-Za-z0-9_.~%-]{1,200}$' } as const;
const subscription = {
  body: { type: 'object', required: ['token', 'topic'], properties: { token, topic } },
} as const;

export function pushRoutes(ctx: Ctx): FastifyPluginAsync {
  const { db } = ctx;

  async function known(t: string) {
    const d = await db.selectFrom('push_device').select('token').where('token', '=', t).executeTakeFirst();
    if (!d) throw new HttpError(404, 'Unknown device token; take one from POST push/token');
  }

  return async (app) => {
    app.post('/push/token', { config: { refusal: { token: null } }, schema: {} }, async (_req, reply) => {
      const t = randomBytes(32).toString('base64url');
      await db
        .insertInto('push_device')
        .values({ token: t, created_at: new Date(ctx.settings.clock()).toISOString() })
        .execute();
      reply.code(201);
      return { token: t };
    });

    app.post(
      '/push/subscribe',
      { config: { refusal: { status: false } }, schema: subscription },
      async (req) => {
        const b = req.body as { token: string; topic: string };
        await known(b.token);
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
        await known(b.token);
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
        await known(t);
        const last = Number(req.headers['last-event-id']);
        reply.hijack();
        await ctx.push.attach(t, reply.raw, Number.isInteger(last) && last >= 0 ? last : undefined);
      },
    );
  };
}
