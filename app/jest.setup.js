/* eslint-env jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Expo's runtime puts its native fetch in place; it has no native side under test.
for (const [name, value] of Object.entries(globalThis.__vennikNodeFetch)) {
  if (value) Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

require('react-native-gesture-handler/jestSetup');
