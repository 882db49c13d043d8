import type { Ctx, RoutePlugin } from '../context';
import { audit } from '../services/office';
import { officeGuard, officeOf } from './office';
import { acceptPictureForms, FILES, pictureOf } from './uploads';

// Pictures of the catalogue sent by the office: the same checks as the residents' upload form,
// kept through the same storage, served at the same address.

export function officePictureRoutes(ctx: Ctx): RoutePlugin {
  const { db, settings } = ctx;
  return async (app) => {
    // The session is proved before a byte of the body is read.
    app.addHook('onRequest', officeGuard(ctx));
    acceptPictureForms(app, settings.uploadMaxBytes);

    app.post('/office/api/pictures', async (req, reply) => {
      const me = officeOf(req);
      const { data, mime, fileName } = pictureOf(req.body);
      await ctx.storage.put(fileName, data, mime);
      const url = `${FILES}/${fileName}`;
      await audit(
        db,
        me,
        'picture.upload',
        `picture ${fileName}`,
        `${mime}, ${data.length} bytes`,
        settings.clock(),
      );
      reply.code(201);
      return { url, fileName, mime, size: data.length };
    });
  };
}
