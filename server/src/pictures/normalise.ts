import sharp from 'sharp';

export const maxPictureSide = 1024;

// Nothing decoded is used twice, so nothing is kept for reuse after a picture is done.
sharp.cache(false);

/**
 * The pixels a picture of each raster format may have (SVG and the like are documents, not pictures).
 * Decoding takes memory in proportion to the pixels, more for some formats than others (measured:
 * JPEG and WebP shrink while they load, about 0.3 bytes a pixel; PNG 1; GIF 5), so each limit keeps
 * a decode under about 80 MB with a phone's photo within it. AVIF and HEIF are decoded whole by a
 * decoder that keeps far more (two at a time hold about 150 MB at 1024 × 1024, 450 MB at 2048 × 2048),
 * so they may be no larger than the picture that is stored.
 */
const formats: Record<string, { name: string; pixelLimit: number }> = {
  jpeg: { name: 'JPEG', pixelLimit: 64_000_000 },
  webp: { name: 'WebP', pixelLimit: 64_000_000 },
  png: { name: 'PNG', pixelLimit: 48_000_000 },
  tiff: { name: 'TIFF', pixelLimit: 16_000_000 },
  gif: { name: 'GIF', pixelLimit: 12_000_000 },
  heif: { name: 'HEIF', pixelLimit: maxPictureSide * maxPictureSide },
};
/** Progressive JPEG and interlaced PNG are decoded whole, about 3.5 bytes a pixel. */
const progressivePixelLimit = 16_000_000;

export type PictureCheck =
  { ok: true; pixelLimit: number } | { ok: false; status: 413 | 415; message: string };

export const unreadablePicture = 'The picture must be a JPEG, PNG, GIF or WebP image that can be read';

/** Whether the picture may be decoded, from its header alone (nothing is decoded here). */
export async function checkPicture(bytes: Buffer): Promise<PictureCheck> {
  let header: sharp.Metadata;
  try {
    header = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    return { ok: false, status: 415, message: unreadablePicture };
  }
  const { format, width, height, isProgressive, compression } = header;
  const known = formats[format];
  if (!known || !width || !height) {
    return { ok: false, status: 415, message: unreadablePicture };
  }
  const pixelLimit = isProgressive ? Math.min(known.pixelLimit, progressivePixelLimit) : known.pixelLimit;
  if (width * height > pixelLimit) {
    const name = format === 'heif' && compression === 'av1' ? 'AVIF' : known.name;
    const kind = `${isProgressive ? 'progressive ' : ''}${name}`;
    return {
      ok: false,
      status: 413,
      message: `The picture is ${width} × ${height} pixels; ${kind} pictures may have at most ${pixelLimit.toLocaleString('en')} pixels`,
    };
  }
  return { ok: true, pixelLimit };
}

/**
 * The picture as it is stored and served: decoded, turned upright, at most 1024 px a side, on white
 * where it was transparent, re-encoded as JPEG without metadata (no location, camera or comments).
 * Undefined when the bytes do not decode as a picture within `pixelLimit`.
 */
export async function normalisePicture(bytes: Buffer, pixelLimit: number): Promise<Buffer | undefined> {
  try {
    return await sharp(bytes, { limitInputPixels: pixelLimit })
      .rotate()
      .resize({ width: maxPictureSide, height: maxPictureSide, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85 })
      .toBuffer();
  } catch {
    return undefined;
  }
}
