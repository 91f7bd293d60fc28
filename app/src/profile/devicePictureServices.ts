/*
 * Connects the picture services to Expo's permission, picker, image and file modules. A pick is
 * scaled and re-encoded into a new file first; the controller then has that file copied under the
 * user's name.
 */
import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { isGranted, jpegName, pickedFromResult, uploadSize, type PickerAnswer } from './pickerAnswers';
import type { PickedPicture, PictureServices } from './pictureServices';

/** A photo as the phone uploads it: at most `uploadMaxSide` on its longest side, as JPEG. */
async function forUpload(result: PickerAnswer): Promise<PickedPicture | null> {
  const picked = pickedFromResult(result);
  const asset = result.assets?.[0];
  if (!picked || !asset) return null;
  const context = ImageManipulator.manipulate(picked.uri);
  // Unreported dimensions count as 0. No size back means no resize, but the picture is still
  // re-encoded below.
  const size = uploadSize(asset.width ?? 0, asset.height ?? 0);
  if (size) context.resize(size);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.9 });
  // The bytes are JPEG now, so the name must follow: IMG_1.HEIC becomes IMG_1.jpg.
  return { uri: saved.uri, fileName: jpegName(picked.fileName) };
}

/** The phone's permission service, gallery picker and documents folder. */
export const devicePictureServices: PictureServices = {
  permissions: {
    requestStorage: async () => isGranted(await ImagePicker.requestMediaLibraryPermissionsAsync()),
    requestCamera: async () => isGranted(await ImagePicker.requestCameraPermissionsAsync()),
  },
  picker: {
    pickFromGallery: async () =>
      forUpload(await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 })),
  },
  files: {
    async copyToDocuments(picked, name) {
      const copy = new File(Paths.document, name);
      // A later pick can get the same name, so the copy must be allowed to replace the earlier
      // file.
      await new File(picked.uri).copy(copy, { overwrite: true });
      return { path: copy.uri };
    },
  },
};
