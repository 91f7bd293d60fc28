/*
 * Looks up a member's picture from the file name in the address and answers with its bytes, or
 * with a bare 304 when the browser's copy is current.
 */
import type { FastifyInstance } from 'fastify';
import { pictureFolderPath, type Context } from '../context.ts';
import { HttpError } from '../http/errors.ts';

/** The blob store of profile pictures: <staff id>.jpg, served with the picture's real type. */
export async function picturesService(app: FastifyInstance, ctx: Context): Promise<void> {
  app.get(`${pictureFolderPath}:file`, async (request, reply) => {
    const { file } = request.params as { file: string };
    // "ab12.jpg" gives "ab12"; "ab12.png" and ".jpg" give undefined and end in the 404 below.
    const kvid = /^(.+)\.jpg$/.exec(file)?.[1];
    const staff = kvid === undefined ? undefined : ctx.staff.byKvid(kvid);
    const picture = staff && ctx.pictures.get(staff.id);
    if (!picture) throw new HttpError(404, `There is no picture ${file}`);
    // The version changes the tag, and `no-cache` makes browsers ask again before reusing a copy.
    const etag = `"${staff.id}-${picture.version}"`;
    reply
      .header('Content-Type', picture.contentType)
      .header('Cache-Control', 'no-cache')
      .header('ETag', etag)
      .header('Last-Modified', new Date(picture.updatedAt).toUTCString())
      .header('X-Content-Type-Options', 'nosniff');
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.send(picture.data);
  });
}
