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

// react-native-gesture-handler requires reanimated wherever it is installed; the app has none, so that
// require finds nothing.
const absent = ['react-native-reanimated'];
// The JS stack draws its cards as plain views when react-native-screens fails to load: the stack is short,
// so native screens would save little, and the phones' bundle is the lighter by their 50 KB.
const leftOut = ['react-native-screens'];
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
  if (absent.includes(moduleName)) return { type: 'empty' };
  if (leftOut.includes(moduleName)) return { type: 'sourceFile', filePath: absentModule };
  if (paperIconFonts.includes(moduleName) && /[\\/]react-native-paper[\\/]/.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
