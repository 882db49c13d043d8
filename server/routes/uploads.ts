import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { type Ctx, HttpError } from '../context';
import { boundaryOf, parseMultipart, sniffImage } from '../multipart';

// The upload form: one picture in the part `file`, kept under the uploads folder under a random
// name and served back at the address answered.

const MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};
const FILES = 'apartment-management/files';

export function uploadRoutes(ctx: Ctx): FastifyPluginAsync {
  return async (app) => {
    app.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: ctx.settings.uploadMaxBytes },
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

    app.post(
      '/apartment-management/api/file',
      { onRequest: ctx.authenticate, schema: {} },
      async (req, reply) => {
        const parts = req.body as ReturnType<typeof parseMultipart> | undefined;
        if (!Array.isArray(parts)) throw new HttpError(415, 'Send the picture as multipart/form-data');
        const file = parts.find((p) => p.name === 'file');
        if (!file || file.data.length === 0) throw new HttpError(400, 'The form has no part "file"');
        const kind = sniffImage(file.data);
        if (!kind) throw new HttpError(415, 'Only JPEG, PNG, GIF and WebP pictures are taken');
        const fileName = `${randomBytes(16).toString('hex')}.${kind.ext}`;
        await mkdir(ctx.uploadsDir, { recursive: true });
        await writeFile(join(ctx.uploadsDir, fileName), file.data, { flag: 'wx' });
        reply.code(201);
        return { url: `${FILES}/${fileName}`, fileName, mime: kind.mime, size: file.data.length };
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
        const name = (req.params as { name: string }).name;
        const path = join(ctx.uploadsDir, name);
        const info = await stat(path).catch(() => null);
        if (!info?.isFile()) throw new HttpError(404, 'No such file');
        return reply
          .type(MIME[name.split('.')[1]])
          .header('Content-Length', info.size)
          .header('X-Content-Type-Options', 'nosniff')
          .header('Cache-Control', 'private, max-age=86400')
          .send(createReadStream(path));
      },
    );
  };
}
