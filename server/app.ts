import { existsSync, readFileSync, statSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import { basicAuthenticator } from './auth/basic';
import { HashPool } from './auth/hashPool';
import { Backoff, Throttle } from './auth/throttle';
import { type Ctx, HttpError } from './context';
import {
  type Db,
  hearChanges,
  isBusy,
  isSerializationFailure,
  type Listener,
  prepareDatabase,
} from './db/database';
import { setSecurityHeaders } from './headers';
import { serializers } from './logging';
import { PushHub } from './push';
import { amenityRoutes, reservationRoutes } from './routes/amenities';
import { maintenanceRoutes } from './routes/maintenance';
import { noticeRoutes } from './routes/notices';
import { officeSessionRoutes } from './routes/office';
import { officeOpsRoutes } from './routes/officeOps';
import { officePictureRoutes } from './routes/officePictures';
import { loginRoutes, passwordResetRoutes } from './routes/password';
import { placeRoutes } from './routes/places';
import { feedbackRoutes, profileRoutes } from './routes/profile';
import { pushRoutes, vapidKeyRoutes } from './routes/push';
import { signInRoutes } from './routes/signIn';
import { signUpRoutes } from './routes/signUp';
import { uploadRoutes } from './routes/uploads';
import { defaultSettings, type Settings, type SettingsInput } from './settings';
import { devSmsGateway, type SmsGateway } from './sms';
import { smsBudget } from './smsBudget';
import { type FileStorage, folderStorage } from './storage';
import { freshVapidKeys, type Resolve, WebPushSender } from './webPush';

export interface AppOptions {
  db: Db;
  settings?: SettingsInput;
  sms?: SmsGateway;
  push?: PushHub;
  /** The bound on concurrent hashes; tests hand in their own to watch it. */
  hashes?: HashPool;
  uploadsDir: string;
  /** How push services' host names are resolved; the system's by default. */
  resolve?: Resolve;
  /** Where uploads go; by default the uploads folder. */
  storage?: FileStorage;
  /** Log options; `false` (the default) keeps the log quiet. */
  logger?: false | { level?: string; stream?: { write(line: string): void } };
}

/**
 * Files under assets/ carry a hash of their content in their name, so a browser keeps them for good;
 * everything else (index.html, the page icon) is checked with the server on each use (ETag).
 */
export function appFileCaching(appDir: string, path: string): string {
  const rel = relative(appDir, path).split(sep);
  return rel.length > 1 && rel[0] === 'assets' ? 'public, max-age=31536000, immutable' : 'no-cache';
}

const BODY_TYPES = /^(application\/json|multipart\/form-data)\s*(;|$)/i;

/** The backend as a Fastify instance, apart from the process that listens. */
export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const settings = defaultSettings(opts.settings);
  await prepareDatabase(opts.db, new Date(settings.clock()));

  const logger: FastifyServerOptions['logger'] = opts.logger
    ? { level: opts.logger.level ?? 'info', stream: opts.logger.stream, serializers }
    : false;
  const app = Fastify({
    logger,
    bodyLimit: 1024 * 1024,
    // A URL that cannot be routed is refused before any hook runs: its answer gets the headers here.
    frameworkErrors: (err, req, raw) => {
      const reply = raw as FastifyReply;
      setSecurityHeaders(req, reply);
      const code = err.statusCode ?? 400;
      reply.code(code).send({ statusCode: code, error: STATUS_CODES[code], message: err.message });
    },
    // A request whose headers and body have not all arrived in time is answered 408 and closed;
    // the server checks often enough for the limit to hold.
    requestTimeout: settings.requestTimeoutMs,
    // Node checks the request limit only while the headers' limit is no longer than it.
    http: {
      requestTimeout: settings.requestTimeoutMs,
      headersTimeout: Math.min(60_000, settings.requestTimeoutMs),
      connectionsCheckingInterval: Math.min(30_000, Math.max(50, settings.requestTimeoutMs / 4)),
    },
  });

  const ctx = contextOf(app, opts, settings);
  app.decorateRequest('resident', null);
  app.decorateRequest('seen', null);
  app.decorateRequest('office', null);
  acceptJsonBodies(app);
  answerErrorsAsJson(app, settings);

  for (const routes of [
    signUpRoutes,
    signInRoutes,
    loginRoutes,
    passwordResetRoutes,
    placeRoutes,
    profileRoutes,
    feedbackRoutes,
    noticeRoutes,
    amenityRoutes,
    reservationRoutes,
    maintenanceRoutes,
    uploadRoutes,
    pushRoutes,
    vapidKeyRoutes,
    officeSessionRoutes,
    officeOpsRoutes,
    officePictureRoutes,
  ])
    await app.register(routes(ctx));

  await serveFiles(app, settings);

  let changes: Listener | null = null;
  app.addHook('onReady', async () => {
    if (!opts.push) await ctx.push.start();
    // Reads kept between writes (db/memo) go by what this hears; without it they are read each time.
    changes = await hearChanges(opts.db, (e) => app.log.warn({ err: e }, 'change feed lost')).catch((e) => {
      app.log.warn({ err: e }, 'change feed not started');
      return null;
    });
  });
  // Before the listener closes, or the open event streams would hold it open.
  app.addHook('preClose', async () => {
    if (!opts.push) ctx.push.stop();
  });
  // The tries this process holds unspent go back to the other processes.
  app.addHook('onClose', async () => {
    await changes?.close();
    const { lookupsPerNumber, lookupsPerAddress, statusChecksPerAddress } = ctx.throttles;
    await Promise.all([lookupsPerNumber, lookupsPerAddress, statusChecksPerAddress].map((t) => t.release()));
  });
  return app;
}

/** What the routes share: the database, settings, gateways, throttles and the authenticator. */
function contextOf(app: FastifyInstance, opts: AppOptions, settings: Settings): Ctx {
  const clock = settings.clock;
  const l = settings.limits;
  const throttles = {
    lookupsPerNumber: new Throttle(opts.db, 'lookup-key', l.lookupsPerNumber, clock),
    lookupsPerAddress: new Throttle(opts.db, 'lookup-address', l.lookupsPerAddress, clock),
    statusChecksPerAddress: new Throttle(opts.db, 'status-address', l.statusChecksPerAddress, clock),
    loginFailuresPerUser: new Backoff(
      opts.db,
      'login-user',
      l.loginFailuresPerUser,
      settings.loginDelays,
      clock,
    ),
    loginFailuresPerAddress: new Backoff(
      opts.db,
      'login-address',
      l.loginFailuresPerAddress,
      settings.loginDelays,
      clock,
    ),
  };
  const hashes = opts.hashes ?? new HashPool(settings.hashConcurrency, settings.hashQueue);
  const basic = basicAuthenticator(
    opts.db,
    settings,
    hashes,
    throttles.loginFailuresPerUser,
    throttles.loginFailuresPerAddress,
  );
  const webPush = new WebPushSender(
    opts.db,
    { ...settings.webPush, keys: settings.webPush.keys ?? freshVapidKeys() },
    clock,
    {
      warn: (fields, message) => app.log.warn(fields, message),
      error: (e, message) => app.log.error(e, message),
    },
    opts.resolve,
  );
  const push =
    opts.push ??
    new PushHub(
      opts.db,
      settings.pushPollMs,
      (e) => app.log.error(e, 'push delivery failed'),
      settings.pushStreams,
      webPush,
    );
  return {
    db: opts.db,
    settings,
    sms: opts.sms ?? devSmsGateway(opts.db),
    push,
    webPush,
    hashes,
    uploadsDir: opts.uploadsDir,
    storage: opts.storage ?? folderStorage(opts.uploadsDir),
    throttles,
    spendSms: smsBudget(opts.db, l, clock),
    authenticate: basic.authenticate,
    prove: basic.prove,
    async lookup(req, key) {
      const byAddress = await throttles.lookupsPerAddress.hit(req.ip);
      const byKey = await throttles.lookupsPerNumber.hit(key);
      if (!byAddress || !byKey) throw new HttpError(429, 'Too many look-ups; try again in a few minutes');
    },
  };
}

/** Bodies are JSON or the upload form, and an empty JSON body is no body. */
function acceptJsonBodies(app: FastifyInstance): void {
  // Another site can send text/plain without asking first.
  app.removeContentTypeParser('text/plain');
  // One callback hook for every request (each hook Fastify runs costs on every answer): the
  // headers every answer carries, then the body's type.
  app.addHook('onRequest', (req, reply, done) => {
    setSecurityHeaders(req, reply);
    const type = req.headers['content-type'];
    if (type === undefined || req.method === 'GET' || req.method === 'HEAD' || BODY_TYPES.test(type)) done();
    else done(new HttpError(415, 'Send the body as application/json'));
  });

  // The app sends Content-Type application/json on calls without a body; an empty body is no body.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    json(req, body as string, done);
  });
}

/** Every refusal and failure answers JSON, in the form the route's caller reads as refused. */
function answerErrorsAsJson(app: FastifyInstance, settings: Settings): void {
  app.setErrorHandler((err: Error & { statusCode?: number; validation?: unknown }, req, reply) => {
    // Another process held the database longer than every wait and retry, or the server refused
    // more work than it can take at once (a full hash queue): ask for a retry.
    const refusedWhileFull = err instanceof HttpError && err.statusCode === 503;
    const busy = isBusy(err) || isSerializationFailure(err) || refusedWhileFull;
    const code = busy
      ? 503
      : err.statusCode && err.statusCode >= 400 && err.statusCode < 600
        ? err.statusCode
        : 500;
    if (busy) req.log.warn({ err }, 'request refused while busy');
    else if (code >= 500) req.log.error({ err }, 'request failed');
    if (busy) reply.header('Retry-After', '1');
    const message = refusedWhileFull
      ? err.message
      : busy
        ? 'The server is busy; try again in a moment'
        : code >= 500
          ? 'Something went wrong on the server'
          : err.message;
    const config = req.routeOptions.config ?? {};
    reply.code(code).type('application/json; charset=utf-8');
    if ('refusal' in config && config.refusal === null) return reply.send('null');
    return reply.send({ ...(config.refusal ?? {}), statusCode: code, error: STATUS_CODES[code], message });
  });
  const officePage = officeIndex(settings);
  app.setNotFoundHandler((req, reply) => {
    if (officePage && isOfficePage(req.method, req.url)) {
      return reply
        .code(200)
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send(officePage());
    }
    reply.code(404).send({
      statusCode: 404,
      error: 'Not Found',
      message: `No such address: ${req.method} ${req.url.split('?')[0]}`,
    });
  });
}

/** The pictures of the catalogue, and the built app when there is one. */
async function serveFiles(app: FastifyInstance, settings: Settings): Promise<void> {
  // Files are logged at warn and above only: a page load is a dozen of them.
  await app.register(fastifyStatic, {
    root: settings.imagesDir,
    prefix: '/images/',
    decorateReply: false,
    index: false,
    maxAge: '1h',
    logLevel: 'warn',
  });
  if (settings.appDir && existsSync(join(settings.appDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: settings.appDir,
      prefix: '/',
      decorateReply: false,
      // The build writes .br and .gz beside each text file; the one the request accepts is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('Cache-Control', appFileCaching(settings.appDir ?? '', path)),
      logLevel: 'warn',
    });
  }
  const officeDir = settings.officeDir;
  if (officeDir && existsSync(join(officeDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: officeDir,
      prefix: '/office/',
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('Cache-Control', appFileCaching(officeDir, path)),
      logLevel: 'warn',
    });
    // The console's own address without its slash.
    app.get('/office', { logLevel: 'warn' }, (_req, reply) => reply.redirect('/office/', 301));
  }
}

/**
 * The office routes by its address (`/office/residents`), so a reload of any of its pages gets its
 * page back; a missing file (a name with an extension) or API address stays a 404.
 */
export function isOfficePage(method: string, url: string): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  const path = url.split('?')[0];
  if (!path.startsWith('/office/') || path.startsWith('/office/api/')) return false;
  return !/\.[A-Za-z0-9]+$/.test(path);
}

/** The office's page, read when first asked for and again when the build has changed it. */
function officeIndex(settings: Settings): (() => string) | null {
  const dir = settings.officeDir;
  if (!dir) return null;
  const file = join(dir, 'index.html');
  let cached: { mtime: number; body: string } | null = null;
  return () => {
    try {
      const mtime = statSync(file).mtimeMs;
      if (!cached || cached.mtime !== mtime) cached = { mtime, body: readFileSync(file, 'utf8') };
      return cached.body;
    } catch {
      return '<!doctype html><title>Belvor office</title><p>The office console is not built yet: run npm run build.</p>';
    }
  };
}
