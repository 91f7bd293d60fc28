/*
 * Tells the signed-in member where their picture is and takes in a new one. An upload is read
 * completely from the multipart form, checked against the signed-in member and only then stored.
 * Both routes build the address from the picture's version, so it changes when the picture does.
 * The size limit is enforced while the form is being read, and the parser's errors are turned into
 * answers a user can act on.
 */
import multipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { errorResponses, GetImageResponse, StaffIdParams, UploadImageResponse } from 'vennik-contracts';
import type { Context } from '../context.ts';
import { assertSelf } from '../http/auth.ts';
import { HttpError } from '../http/errors.ts';
import type { RoutePlugin } from '../http/routePlugin.ts';
import { storeUpload } from '../pictures/upload.ts';
import { pictureUrl } from '../urls.ts';

/**
 * 5 × 1,048,576 = 5,242,880 bytes; a file of exactly this size is still accepted.
 */
export const maxPictureBytes = 5 * 1024 * 1024;

/** "/getImage/:id" and "/uploadimage": where the signed-in member's picture is, and a new one. */
export const profilePictureRoutes: RoutePlugin<Pick<Context, 'pictures' | 'urls'>> = async (
  app,
  { pictures, urls },
) => {
  await app.register(multipart, {
    limits: { fileSize: maxPictureBytes, files: 1, fields: 8, parts: 10, fieldSize: 4096 },
  });

  app.get(
    '/getImage/:id',
    { schema: { params: StaffIdParams, response: { 200: GetImageResponse, ...errorResponses } } },
    async (request) => {
      const staff = assertSelf(request, request.params.id);
      // The version alone is enough to build the address, so the picture's bytes are not loaded.
      const version = await pictures.version(staff.id);
      if (version === undefined) throw new HttpError(404, 'No profile picture has been uploaded yet');
      return { imageURL: { Image_url: pictureUrl(urls, staff.kvid, version) } };
    },
  );

  const uploadSchema = { response: { 200: UploadImageResponse, ...errorResponses } };
  app.post('/uploadimage', { schema: uploadSchema }, async (request) => {
    const { kvid, picture } = await readPictureForm(request);
    // Comes before the check for a missing picture, so a form for someone else gets 403 whether or
    // not it holds a file.
    const staff = assertSelf(request, kvid);
    if (!picture) throw new HttpError(400, 'The form needs a file part named "picture"');
    const version = await storeUpload(pictures, staff.id, picture);
    return { imageUrl: pictureUrl(urls, staff.kvid, version) };
  });
};

/**
 * Requires the "KVId" part but lets a missing picture through as undefined, since the caller
 * reports that only after checking the member.
 */
async function readPictureForm(
  request: FastifyRequest,
): Promise<{ kvid: string | undefined; picture: Buffer | undefined }> {
  if (!request.isMultipart()) {
    throw new HttpError(415, 'Send the picture as multipart/form-data with the parts "KVId" and "picture"');
  }
  let kvid: string | undefined;
  let picture: Buffer | undefined;
  try {
    // Every file part has to be consumed, into a buffer or by `resume()`, because the parser does
    // not move on past an unread file.
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname === 'picture') picture = await part.toBuffer();
        else part.file.resume();
      } else if (part.fieldname === 'KVId') {
        // If the field is repeated, the last value counts.
        kvid = String(part.value);
      }
    }
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, 'The picture is larger than 5 MB');
    if (code === 'FST_FILES_LIMIT') throw new HttpError(413, 'Send one picture at a time');
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
      throw new HttpError(413, 'The form has too many parts');
    // An error without a status code comes from a malformed body, for example one that is cut off,
    // and becomes a 400. One that has a status code is passed on as it is.
    if ((err as { statusCode?: number }).statusCode === undefined) {
      throw new HttpError(400, `The multipart form could not be read: ${(err as Error).message}`);
    }
    throw err;
  }
  // Only an absent part is refused here; an empty value goes on to the caller's check.
  if (kvid === undefined) throw new HttpError(400, 'The form needs a text part named "KVId"');
  return { kvid, picture };
}
