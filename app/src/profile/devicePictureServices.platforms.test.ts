import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { devicePictureServices } from './devicePictureServices';

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
  requestCameraPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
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

  it(
    onWeb ? 'hands the picked bytes on as they are' : 'copies the pick into the documents folder, replacing',
    async () => {
      const blob = new Blob(['picture']);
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
