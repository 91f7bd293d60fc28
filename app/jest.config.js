const { getIOSPreset, getAndroidPreset, getWebPreset } = require('jest-expo/config');

// Most code is the same everywhere and runs once under the iOS preset; modules that differ by
// platform have `*.platforms.test.ts(x)` tests, which run under every preset, and what only phones have
// (the on-screen keyboard) `*.phones.test.ts(x)` tests, which run under the iOS and Android presets.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|mathjax-full|jwt-decode|katex))',
];
// Watch plugins belong at the top level, not in projects.
const preset = (base, { phone = true } = {}) => {
  const { watchPlugins: _unused, ...rest } = base;
  return {
    ...rest,
    transform: { ...rest.transform, '\\.txt$': '<rootDir>/jest.textAsset.js' },
    transformIgnorePatterns,
    // What the phones' bundles leave out (metro.config.js) is left out under test as well.
    moduleNameMapper: {
      ...rest.moduleNameMapper,
      [phone ? '^react-native-(reanimated|screens)$' : '^react-native-reanimated$']:
        '<rootDir>/scripts/absentModule.js',
    },
    setupFiles: ['<rootDir>/jest.nodeGlobals.js', ...(rest.setupFiles ?? []), '<rootDir>/jest.setup.js'],
  };
};
const platformTests = ['<rootDir>/src/**/*.platforms.test.{ts,tsx}'];
const phoneTests = ['<rootDir>/src/**/*.phones.test.{ts,tsx}'];

module.exports = {
  globalSetup: '<rootDir>/jest.globalSetup.js',
  projects: [
    {
      ...preset(getIOSPreset()),
      displayName: 'ios',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}', '<rootDir>/scripts/**/*.test.ts'],
    },
    { ...preset(getAndroidPreset()), displayName: 'android', testMatch: [...platformTests, ...phoneTests] },
    { ...preset(getWebPreset(), { phone: false }), displayName: 'web', testMatch: platformTests },
  ],
};
