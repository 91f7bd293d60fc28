import type { PickedPicture } from './pictureServices';

/** The parts of a permission answer that decide; iOS may grant the photo library for a selection only. */
export interface PermissionAnswer {
  status: string;
  accessPrivileges?: 'all' | 'limited' | 'none';
}

export function isGranted(answer: PermissionAnswer): boolean {
  return answer.status === 'granted' && answer.accessPrivileges !== 'limited';
}

export interface PickerAnswer {
  canceled: boolean;
  assets:
    readonly { uri: string; fileName?: string | null; file?: Blob; width?: number; height?: number }[] | null;
}

/** The longest side a photo is uploaded with; the server takes no larger. */
export const uploadMaxSide = 2048;

/** The size to scale a picture of this size to before upload, or null when it fits as it is. */
export function uploadSize(
  width: number,
  height: number,
  maxSide: number = uploadMaxSide,
): { width: number; height: number } | null {
  const longest = Math.max(width, height);
  if (!(longest > maxSide)) return null;
  const scale = maxSide / longest;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The picture's name once it is re-encoded as JPEG. */
export function jpegName(fileName: string | null): string | null {
  if (fileName === null) return null;
  const dot = fileName.lastIndexOf('.');
  return `${dot > 0 ? fileName.slice(0, dot) : fileName}.jpg`;
}

export function pickedFromResult(result: PickerAnswer): PickedPicture | null {
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return { uri: asset.uri, fileName: asset.fileName ?? null, ...(asset.file ? { blob: asset.file } : {}) };
}
