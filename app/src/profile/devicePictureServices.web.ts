import * as ImagePicker from 'expo-image-picker';

import { pickedFromResult } from './pickerAnswers';
import type { PictureServices } from './pictureServices';

// The browser asks for nothing before its file chooser, and has no documents folder: the picked file is
// uploaded as it is.
export const devicePictureServices: PictureServices = {
  permissions: {
    requestStorage: async () => true,
    requestCamera: async () => true,
  },
  picker: {
    pickFromGallery: async () =>
      pickedFromResult(await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'] })),
  },
  files: {
    copyToDocuments: async (picked) => ({ path: picked.uri, blob: picked.blob }),
  },
};
