import sharp from 'sharp';

export const maxPictureSide = 1024;
// Raster formats only: SVG and the like are documents, not pictures.
const decodable = new Set(['jpeg', 'png', 'webp', 'gif', 'heif', 'avif', 'tiff']);

/**
 * The picture as it is stored and served: decoded, turned upright, at most 1024 px a side, on white
 * where it was transparent, re-encoded as JPEG without metadata (no location, camera or comments).
 * Undefined when the bytes do not decode as a picture.
 */
export async function normalisePicture(bytes: Buffer): Promise<Buffer | undefined> {
  try {
    // A small file can claim a huge canvas; 50 megapixels is more than any phone camera takes.
    const image = sharp(bytes, { limitInputPixels: 50_000_000 });
    const { format } = await image.metadata();
    if (!format || !decodable.has(format)) return undefined;
    return await image
      .rotate()
      .resize({ width: maxPictureSide, height: maxPictureSide, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85 })
      .toBuffer();
  } catch {
    return undefined;
  }
}
