// Expo inlines the public app config, the VENNIK_* settings among it, into the web bundle while Metro
// keys its transform cache by source files only: the config's hash joins every cache key, so that
// each build holds the settings of its own environment.
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
config.cacheVersion = `${config.cacheVersion}-${createHash('sha256').update(JSON.stringify(exp)).digest('hex')}`;

module.exports = config;
