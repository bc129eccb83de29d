// The bundler's settings: Expo's, with the transform cache keyed by the build's settings.
const { getDefaultConfig } = require('expo/metro-config');

const { applyBuildProfile, settingsCacheKey } = require('./plugins/buildProfile');

// The bundler inlines EXPO_PUBLIC_ values into the files it transforms but does not key its cache by them,
// so a build could carry the settings of the build before it. Keyed by them (and by the profile), two
// builds with different settings never share a transformed file.
applyBuildProfile();
const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}settings:${settingsCacheKey()}`;

module.exports = config;
