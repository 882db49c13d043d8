import type { FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { Backoff } from '../auth/throttle';
import { type Ctx, HttpError, pathId, type RoutePlugin, text } from '../context';
import {
  auditLog,
  changeOfficePassword,
  confirmTotp,
  disableTotp,
  endOfficeSession,
  type OfficeUser,
  officeSession,
  signInOffice,
  startTotp,
} from '../services/office';

// The community office's API: a session cookie for its own pages, every answer limited to the
// office user's community.

declare module 'fastify' {
  interface FastifyRequest {
    office: OfficeUser | null;
  }
}

export const OFFICE_COOKIE = 'belvor_office';
/** Changes carry it; a form of another site cannot set a header, and a script of one is not let. */
export const OFFICE_HEADER = 'x-requested-with';

function cookieOf(req: FastifyRequest): string | null {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === OFFICE_COOKIE) return value.join('=') || null;
  }
  return null;
}

/** The session cookie; an empty value ends it. */
export function sessionCookie(value: string, https: boolean): string {
  const parts = [`${OFFICE_COOKIE}=${value}`, 'Path=/office', 'HttpOnly', 'SameSite=Strict'];
  if (!value) parts.push('Max-Age=0');
  if (https) parts.push('Secure');
  return parts.join('; ');
}

/**
 * Whether the page came over https: behind a TLS proxy the request itself is plain http, so the
 * proxy's X-Forwarded-Proto and the page's Origin count too. Either can only add `Secure`, which
 * costs a forger nothing but their own cookie.
 */
function overHttps(req: FastifyRequest): boolean {
  const forwarded = String(req.headers['x-forwarded-proto'] ?? '')
    .split(',')[0]
    ?.trim();
  return req.protocol === 'https' || forwarded === 'https' || /^https:\/\//i.test(req.headers.origin ?? '');
}

function setCookie(req: FastifyRequest, reply: FastifyReply, value: string) {
  reply.header('Set-Cookie', sessionCookie(value, overHttps(req)));
}

/** The signed-in office user; only called behind the session hook. */
export function officeOf(req: FastifyRequest): OfficeUser {
  if (!req.office) throw new HttpError(401, 'Sign in to the office first');
  return req.office;
}

/**
 * The hooks every office plugin starts with: the header on changes, then the session. Routes
 * marked `open` need no session; `firstPassword` ones are let through before the one-time
 * password is changed.
 */
export function officeGuard(ctx: Ctx) {
  return async (req: FastifyRequest) => {
    if (req.method !== 'GET' && req.method !== 'HEAD' && !req.headers[OFFICE_HEADER])
      throw new HttpError(403, `Send the ${OFFICE_HEADER} header with every change`);
    const { config } = req.routeOptions;
    if (config.open) return;
    const value = cookieOf(req);
    const user = value ? await officeSession(ctx.db, value, ctx.settings.clock()) : null;
    if (!user) throw new HttpError(401, 'Sign in to the office first');
    if (user.mustChange && !config.firstPassword)
      throw new HttpError(403, 'Change the one-time password first');
    req.office = user;
  };
}

declare module 'fastify' {
  interface FastifyContextConfig {
    open?: boolean;
    firstPassword?: boolean;
  }
}

const codeField = { type: 'string', pattern: '^[0-9]{6}$' } as const;

const whoAmI = (u: Omit<OfficeUser, 'sessionId'>) => ({
  username: u.username,
  companyId: u.companyId,
  mustChangePassword: u.mustChange,
  totpEnabled: u.totpEnabled,
});

export function officeSessionRoutes(ctx: Ctx): RoutePlugin {
  const { db, settings } = ctx;
  const l = settings.limits;
  // Counted apart from the residents' sign-ins, which share neither names nor the pages.
  const perUser = new Backoff(
    db,
    'office-user',
    l.loginFailuresPerUser,
    settings.loginDelays,
    settings.clock,
  );
  const perAddress = new Backoff(
    db,
    'office-address',
    l.loginFailuresPerAddress,
    settings.loginDelays,
    settings.clock,
  );
  const tooMany = (reply: FastifyReply, waitMs: number) => {
    reply.header('Retry-After', String(Math.ceil(waitMs / 1000)));
    return new HttpError(429, `Too many failed sign-ins; try again in ${Math.ceil(waitMs / 1000)} seconds`);
  };

  return async (app) => {
    app.addHook('onRequest', officeGuard(ctx));

    app.post(
      '/office/api/session',
      {
        config: { open: true },
        schema: {
          body: {
            type: 'object',
            required: ['username', 'password'],
            additionalProperties: false,
            properties: { username: text(40), password: text(200), code: codeField },
          },
        },
      },
      async (req, reply) => {
        const { username, password, code } = req.body;
        const addressWait = await perAddress.take(req.ip);
        if (addressWait) throw tooMany(reply, addressWait);
        const userWait = await perUser.take(username);
        if (userWait) {
          await perAddress.refund(req.ip);
          throw tooMany(reply, userWait);
        }
        const r = await signInOffice(ctx.db, ctx.hashes, { username, password, code }, settings.clock());
        if (r.kind === 'code-needed') {
          // The password was right: only the missing code counts against no one.
          await perUser.refund(username);
          await perAddress.refund(req.ip);
          reply.code(401);
          return { codeNeeded: true, message: 'Enter the code from the authenticator app' };
        }
        if (r.kind === 'refused') throw new HttpError(401, 'The username, password or code is not right');
        await perUser.clear(username);
        await perAddress.refund(req.ip);
        setCookie(req, reply, r.session);
        return whoAmI(r.user);
      },
    );

    app.get('/office/api/session', { config: { firstPassword: true } }, async (req) => whoAmI(officeOf(req)));

    app.delete('/office/api/session', { config: { firstPassword: true } }, async (req, reply) => {
      await endOfficeSession(db, officeOf(req));
      setCookie(req, reply, '');
      return reply.code(204).send();
    });

    app.post(
      '/office/api/password',
      {
        config: { firstPassword: true },
        schema: {
          body: {
            type: 'object',
            required: ['currentPassword', 'newPassword'],
            additionalProperties: false,
            properties: { currentPassword: text(200), newPassword: text(200) },
          },
        },
      },
      async (req) => {
        await changeOfficePassword(
          db,
          ctx.hashes,
          officeOf(req),
          req.body.currentPassword,
          req.body.newPassword,
        );
        return { status: true };
      },
    );

    app.post('/office/api/totp/enrol', async (req) => {
      const { secret, uri } = await startTotp(db, officeOf(req));
      return { secret, uri, qr: await QRCode.toDataURL(uri, { margin: 1, width: 240 }) };
    });

    const codeBody = {
      body: {
        type: 'object',
        required: ['code'],
        additionalProperties: false,
        properties: { code: codeField },
      },
    } as const;
    app.post('/office/api/totp/confirm', { schema: codeBody }, async (req) => {
      await confirmTotp(db, officeOf(req), req.body.code, settings.clock());
      return { status: true, totpEnabled: true };
    });
    app.post('/office/api/totp/disable', { schema: codeBody }, async (req) => {
      await disableTotp(db, officeOf(req), req.body.code, settings.clock());
      return { status: true, totpEnabled: false };
    });

    app.get(
      '/office/api/audit',
      {
        schema: {
          querystring: {
            type: 'object',
            properties: { before: pathId, limit: { type: 'integer', minimum: 1, maximum: 500 } },
          },
        },
      },
      async (req) =>
        auditLog(
          db,
          officeOf(req).companyId,
          req.query.limit ?? 100,
          req.query.before === undefined ? undefined : Number(req.query.before),
        ),
    );
  };
}
