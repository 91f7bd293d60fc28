import * as ImagePicker from 'expo-image-picker';
import { File, Paths } from 'expo-file-system';

import { isGranted, pickedFromResult } from './pickerAnswers';
import type { PictureServices } from './pictureServices';

/** The phone's permission service, gallery picker and documents folder. */
export const devicePictureServices: PictureServices = {
  permissions: {
    requestStorage: async () => isGranted(await ImagePicker.requestMediaLibraryPermissionsAsync()),
    requestCamera: async () => isGranted(await ImagePicker.requestCameraPermissionsAsync()),
  },
  picker: {
    pickFromGallery: async () =>
      pickedFromResult(await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 })),
  },
  files: {
    async copyToDocuments(picked, name) {
      const copy = new File(Paths.document, name);
      await new File(picked.uri).copy(copy, { overwrite: true });
      return { path: copy.uri };
    },
  },
};
