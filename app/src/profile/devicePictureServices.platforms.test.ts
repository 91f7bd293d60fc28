/*
 * Runs one set of tests on the web and on phones, with the expected results chosen by `onWeb`. The
 * Expo modules are replaced by mocks that record their calls in two shared arrays, so a test can
 * check both what a service returns and which native steps it took. On the web those arrays must
 * stay empty, as picks pass through unedited and uncopied.
 */
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { devicePictureServices } from './devicePictureServices';

// The two permissions answer differently so that they cannot be confused. The refusal also proves
// the web case: a result of true there cannot have come from this mock.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
  requestCameraPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));

/**
 * Jest moves `jest.mock` calls above the imports and lets their factories refer to outer variables
 * only if the names begin with "mock", so this prefix must stay.
 */
const mockEdits: unknown[] = [];
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: {
    manipulate(uri: string) {
      mockEdits.push(['manipulate', uri]);
      const context = {
        // Returns the same context, as the real one does, so the code may either chain the calls
        // or go on using its first reference.
        resize(size: unknown) {
          mockEdits.push(['resize', size]);
          return context;
        },
        async renderAsync() {
          return {
            async saveAsync(options: unknown) {
              mockEdits.push(['save', options]);
              return { uri: 'file:///cache/edited.jpg', width: 0, height: 0 };
            },
          };
        },
      };
      return context;
    },
  },
}));

const mockCopies: { from: string; to: string; options: unknown }[] = [];
jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    async copy(to: { uri: string }, options: unknown) {
      mockCopies.push({ from: this.uri, to: to.uri, options });
    }
  }
  return { File, Paths: { document: { uri: 'file:///documents' } } };
});

const onWeb = Platform.OS === 'web';

describe(`picture services on ${Platform.OS}`, () => {
  it(
    onWeb ? 'counts both permissions as granted without asking' : 'asks the platform for each permission',
    async () => {
      // Expects true on the web, where nothing is asked, and false on phones, where the mock
      // refuses.
      expect(await devicePictureServices.permissions.requestStorage()).toBe(onWeb);
      expect(await devicePictureServices.permissions.requestCamera()).toBe(true);
      expect(ImagePicker.requestMediaLibraryPermissionsAsync).toHaveBeenCalledTimes(onWeb ? 0 : 1);
    },
  );

  it('opens the gallery for one picture, at full quality on phones', async () => {
    expect(await devicePictureServices.picker.pickFromGallery()).toBeNull();
    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith(
      onWeb ? { mediaTypes: ['images'] } : { mediaTypes: ['images'], quality: 1 },
    );
  });

  // The factor for the large photo is 2048 / 4032, and 3024 times that is 1536. The longest side
  // of the small one, 1200, is below the limit, so no resize may be recorded.
  it.each([
    ['a large photo is scaled to 2048 px on its longest side', 4032, 3024, { width: 2048, height: 1536 }],
    ['a small one keeps its size', 800, 1200, null],
  ])(
    onWeb ? 'uploads the picked file as it is (%s on phones)' : '%s and re-encoded as JPEG',
    async (_name, width, height, size) => {
      // The array is shared by both cases, so the edits of the first must be removed before the
      // second is compared.
      mockEdits.length = 0;
      // Applies to one call only; afterwards the picker answers as cancelled again.
      jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce({
        canceled: false,
        assets: [{ uri: 'file:///picked/IMG_1.HEIC', fileName: 'IMG_1.HEIC', width, height, type: 'image' }],
      } as unknown as ImagePicker.ImagePickerResult);
      const picked = await devicePictureServices.picker.pickFromGallery();
      if (onWeb) {
        expect(picked).toEqual({ uri: 'file:///picked/IMG_1.HEIC', fileName: 'IMG_1.HEIC' });
        expect(mockEdits).toEqual([]);
        return;
      }
      expect(picked).toEqual({ uri: 'file:///cache/edited.jpg', fileName: 'IMG_1.jpg' });
      expect(mockEdits).toEqual([
        ['manipulate', 'file:///picked/IMG_1.HEIC'],
        ...(size ? [['resize', size]] : []),
        ['save', { format: 'jpeg', compress: 0.9 }],
      ]);
    },
  );

  it(
    onWeb ? 'hands the picked bytes on as they are' : 'copies the pick into the documents folder, replacing',
    async () => {
      const blob = new Blob(['picture']);
      // The bytes are supplied only on the web, where the result must carry the same blob. On
      // phones the copy works from the uri alone.
      const copy = await devicePictureServices.files.copyToDocuments(
        { uri: 'blob:picked', fileName: 'me.png', ...(onWeb ? { blob } : {}) },
        'E1234.png',
      );
      if (onWeb) {
        expect(copy).toEqual({ path: 'blob:picked', blob });
        expect(mockCopies).toEqual([]);
      } else {
        expect(copy).toEqual({ path: 'file:///documents/E1234.png' });
        expect(mockCopies).toEqual([
          { from: 'blob:picked', to: 'file:///documents/E1234.png', options: { overwrite: true } },
        ]);
      }
    },
  );
});
