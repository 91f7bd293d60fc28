/*
 * Serves a member's stored picture as bytes, under a file name made of the KV ID and ".jpg". The
 * name leads to the staff record, whose id leads to the picture, and a miss at either step ends in
 * the same 404. Browsers may keep a copy but must ask again each time, and the version in the ETag
 * settles whether it is still current.
 */
import { errorResponses } from 'vennik-contracts';
import { Type, type Static } from 'typebox';
import type { Context } from '../context.ts';
import { HttpError } from '../http/errors.ts';
import type { RoutePlugin } from '../http/routePlugin.ts';
import { pictureFolderPath } from '../urls.ts';

// The picture itself goes out as bytes; only refusals are JSON.
const pictureSchema = { params: Type.Object({ file: Type.String() }), response: errorResponses };
type PictureRoute = { Params: Static<typeof pictureSchema.params>; Reply: Buffer | undefined };

/** The blob store of profile pictures: <staff id>.jpg, served with the picture's real type. */
export const pictureStoreRoutes: RoutePlugin<Pick<Context, 'staff' | 'pictures'>> = async (app, ctx) => {
  app.get<PictureRoute>(`${pictureFolderPath}:file`, { schema: pictureSchema }, async (request, reply) => {
    const { file } = request.params;
    // "KV1010.jpg" gives "KV1010"; a name with another ending gives undefined and so a 404 without
    // any lookup.
    const kvid = /^(.+)\.jpg$/.exec(file)?.[1];
    const staff = kvid === undefined ? undefined : await ctx.staff.byKvid(kvid);
    const picture = staff && (await ctx.pictures.get(staff.id));
    if (!picture) throw new HttpError(404, `There is no picture ${file}`);
    const etag = `"${staff.id}-${picture.version}"`;
    reply
      .header('Content-Type', picture.contentType)
      .header('Cache-Control', 'no-cache')
      .header('ETag', etag)
      .header('Last-Modified', new Date(picture.updatedAt).toUTCString())
      .header('X-Content-Type-Options', 'nosniff');
    // The headers are set before this point, so the 304 carries them too.
    if (request.headers['if-none-match'] === etag) return reply.code(304).send(undefined);
    return reply.send(picture.data);
  });
};
