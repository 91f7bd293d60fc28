jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Expo's runtime puts its native fetch in place; it has no native side under test.
for (const [name, value] of Object.entries(globalThis.__vennikNodeFetch)) {
  if (value) Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

require('react-native-gesture-handler/jestSetup');

// The device's keychain is not there under test: an in-memory one stands in for it on the phones.
jest.mock('expo-secure-store', () => {
  const items = new Map();
  return {
    getItemAsync: async (key) => items.get(key) ?? null,
    setItemAsync: async (key, value) => void items.set(key, value),
    deleteItemAsync: async (key) => void items.delete(key),
  };
});

// The app's own files (the phones' TeX renderer) are read from the source tree under test.
jest.mock('expo-asset', () => {
  const actual = jest.requireActual('expo-asset');
  actual.Asset.loadAsync = async (file) => [{ localUri: file.testUri }];
  return actual;
});
jest.mock('expo-file-system', () => ({
  ...jest.requireActual('expo-file-system'),
  File: class {
    constructor(uri) {
      this.uri = uri;
    }
    text() {
      return require('node:fs/promises').readFile(new URL(this.uri), 'utf8');
    }
  },
}));
