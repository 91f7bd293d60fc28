import { waitText } from '../accounts/signInLimiter.ts';
import { HttpError } from '../http/errors.ts';
import { DecodeQueue, DecodeQueueFull } from './decodeQueue.ts';
import { checkPicture, normalisePicture, unreadablePicture } from './normalise.ts';
import type { PictureStore } from './pictureStore.ts';

// A decode holds memory in proportion to the picture: two at a time in each process, a few more waiting.
const decodes = new DecodeQueue(2, 8);

/**
 * Takes a member's new profile picture: counted against their upload rate, checked from its header,
 * decoded and stored; answers the stored picture's version.
 */
export async function storeUpload(pictures: PictureStore, staffId: number, bytes: Buffer): Promise<number> {
  const wait = await pictures.admitUpload(staffId);
  if (wait !== undefined) {
    throw new HttpError(
      429,
      `You have sent ${pictures.uploadsPerHour} pictures within an hour. Please wait ${waitText(wait)} and try again.`,
      { 'Retry-After': String(wait) },
    );
  }
  const check = await checkPicture(bytes);
  if (!check.ok) throw new HttpError(check.status, check.message);
  let stored: Buffer | undefined;
  try {
    stored = await decodes.run(() => normalisePicture(bytes, check.pixelLimit));
  } catch (err) {
    if (!(err instanceof DecodeQueueFull)) throw err;
    throw new HttpError(503, 'The server is busy with other pictures. Please try again in a moment.', {
      'Retry-After': '5',
    });
  }
  if (!stored) throw new HttpError(415, unreadablePicture);
  return pictures.put(staffId, 'image/jpeg', stored);
}
