// Expo inlines the public app config, the VENNIK_* settings among it, into the web bundle while Metro
// keys its transform cache by source files only: the config's hash joins every cache key, so that
// each build holds the settings of its own environment.
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { writeTexChunk } = require('./scripts/texChunk');

const config = getDefaultConfig(__dirname);
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
config.cacheVersion = `${config.cacheVersion}-${createHash('sha256').update(JSON.stringify(exp)).digest('hex')}`;

// The phones' TeX renderer ships as one of the app's own files (scripts/texChunk.js), built afresh here.
writeTexChunk();
config.resolver.assetExts = [...config.resolver.assetExts, 'txt'];

// Libraries that others require inside a try, left out: gesture-handler carries on without reanimated (which the
// app does not install), and on the phones the JS stack draws its cards as plain views without
// react-native-screens (the stack is short, so native screens would save little; the bundle is 50 KB lighter).
const leftOut = { all: ['react-native-reanimated'], phones: ['react-native-screens'] };
const absentModule = require.resolve('./scripts/absentModule.js');
// react-native-paper loads an icon font of its own; the app hands it its own vector icons instead
// (components/DecorativeIcon), so that font's module and glyph map stay out of every bundle.
const paperIconFonts = [
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (leftOut.all.includes(moduleName) || (platform !== 'web' && leftOut.phones.includes(moduleName))) {
    return { type: 'sourceFile', filePath: absentModule };
  }
  if (paperIconFonts.includes(moduleName) && /[\\/]react-native-paper[\\/]/.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
