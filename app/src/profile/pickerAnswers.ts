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
  assets: readonly { uri: string; fileName?: string | null; file?: Blob }[] | null;
}

export function pickedFromResult(result: PickerAnswer): PickedPicture | null {
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return { uri: asset.uri, fileName: asset.fileName ?? null, ...(asset.file ? { blob: asset.file } : {}) };
}
