import type { LocalPicture } from './pictureServices';
import { uploadFileName } from './pictureName';

export const pictureContentType = 'application/octet-stream';

/** The file reference React Native's FormData reads from disk while sending. */
interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

/** The "/uploadimage" form: "KVId" with the login id, then "picture" with the copy's bytes. */
export function buildUploadForm(loginId: string, copy: LocalPicture): FormData {
  const form = new FormData();
  form.append('KVId', loginId);
  const name = uploadFileName(loginId);
  if (copy.blob) {
    form.append('picture', new Blob([copy.blob], { type: pictureContentType }), name);
  } else {
    const part: NativeFilePart = { uri: copy.path, name, type: pictureContentType };
    form.append('picture', part as unknown as Blob);
  }
  return form;
}
