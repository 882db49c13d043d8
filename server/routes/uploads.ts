import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { type Ctx, HttpError, type RoutePlugin, residentOf } from '../context';
import { deleteUpload, insertUpload, uploadsSince } from '../db/uploads';
import { UPLOAD_CSP } from '../headers';
import { idempotent } from '../idempotency';
import { boundaryOf, parseMultipart, sniffImage } from '../multipart';

// The upload form: one picture in the part `file`, kept under the uploads folder under a random
// name and served back at the address answered.

const MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};
/** Where stored pictures are served, relative to the base URL. */
export const FILES = 'apartment-management/files';

/** Reads multipart forms in the plugin that calls it, up to the upload limit. */
export function acceptPictureForms(app: FastifyInstance, maxBytes: number): void {
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: maxBytes },
    (req, body, done) => {
      const boundary = boundaryOf(req.headers['content-type']);
      if (!boundary) return done(new HttpError(400, 'The form has no boundary'), undefined);
      try {
        done(null, parseMultipart(body as Buffer, boundary));
      } catch (e) {
        done(e as Error, undefined);
      }
    },
  );
}

/** The picture in the form's part `file`, judged by its bytes, with the random name it is kept under. */
export function pictureOf(body: unknown) {
  const parts = body as ReturnType<typeof parseMultipart> | undefined;
  if (!Array.isArray(parts)) throw new HttpError(415, 'Send the picture as multipart/form-data');
  const file = parts.find((p) => p.name === 'file');
  if (!file || file.data.length === 0) throw new HttpError(400, 'The form has no part "file"');
  const kind = sniffImage(file.data);
  if (!kind) throw new HttpError(415, 'Only JPEG, PNG, GIF and WebP pictures are taken');
  return { data: file.data, mime: kind.mime, fileName: `${randomBytes(16).toString('hex')}.${kind.ext}` };
}

export function uploadRoutes(ctx: Ctx): RoutePlugin {
  const { db } = ctx;
  const once = idempotent(ctx);
  const quota = ctx.settings.uploadQuota;
  const mb = (bytes: number) => Math.round(bytes / (1024 * 1024));
  const refusal = () =>
    new HttpError(
      429,
      `Upload quota reached: at most ${quota.files} pictures and ${mb(quota.bytes)} MB in ${Math.round(quota.windowMs / 3_600_000)} hours`,
    );

  const used = (q: Parameters<typeof uploadsSince>[0], userId: number) =>
    uploadsSince(q, userId, ctx.settings.clock() - quota.windowMs);

  return async (app) => {
    acceptPictureForms(app, ctx.settings.uploadMaxBytes);

    app.post(
      '/apartment-management/api/file',
      {
        onRequest: ctx.authenticate,
        // A resident whose quota is spent is refused before the body is read.
        preParsing: async (req) => {
          const u = await used(db, residentOf(req).id);
          if (u.files >= quota.files || u.bytes >= quota.bytes) throw refusal();
        },
        schema: {},
        ...once,
      },
      async (req, reply) => {
        const me = residentOf(req);
        const { data, mime, fileName } = pictureOf(req.body);
        const size = data.length;
        // Counted and taken in one write, so uploads sent at once cannot pass the quota together.
        await db.transaction().execute(async (trx) => {
          const u = await used(trx, me.id);
          if (u.files + 1 > quota.files || u.bytes + size > quota.bytes) throw refusal();
          await insertUpload(trx, fileName, me.id, size, ctx.settings.clock());
        });
        try {
          await ctx.storage.put(fileName, data, mime);
        } catch (e) {
          await deleteUpload(db, fileName);
          throw e;
        }
        reply.code(201);
        return { url: `${FILES}/${fileName}`, fileName, mime, size };
      },
    );

    app.get(
      `/${FILES}/:name`,
      {
        schema: {
          params: {
            type: 'object',
            properties: { name: { type: 'string', pattern: '^[0-9a-f]{32}\\.(jpg|png|gif|webp)$' } },
          },
        },
      },
      async (req, reply) => {
        const name = req.params.name ?? '';
        const info = await ctx.storage.get(name);
        if (!info) throw new HttpError(404, 'No such file');
        return (
          reply
            .type(MIME[name.split('.')[1]])
            .header('Content-Length', info.size)
            .header('X-Content-Type-Options', 'nosniff')
            // Opened on its own, a file is downloaded, and even then it can run nothing.
            .header('Content-Disposition', `attachment; filename="${name}"`)
            .header('Content-Security-Policy', UPLOAD_CSP)
            .header('Cache-Control', 'private, max-age=86400')
            .send(info.body)
        );
      },
    );
  };
}
