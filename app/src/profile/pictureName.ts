/**
 * The extension of a file name: from its last full stop to the end, the full stop included. Empty when the
 * name has no full stop, or only one at its start.
 */
export function fileExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? fileName.slice(dot) : '';
}

/** The last segment of a path or URI: the file's own name. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The name of the copy made for the upload: the login id followed by the picked file's extension. */
export function copyName(loginId: string, pickedName: string): string {
  return loginId + fileExtension(baseName(pickedName));
}

/** The name the picture is uploaded under, whatever its real format: the picture store serves <id>.jpg. */
export function uploadFileName(loginId: string): string {
  return `${loginId}.jpg`;
}
