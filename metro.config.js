// Expo's default config, with the icon sets resolved to subsets that carry only the glyphs
// the app draws (the full fonts are 0.2 to 1.3 MB each).
const { getDefaultConfig } = require('expo/metro-config');

const { iconSubsets } = require('./iconSubsets');

const config = getDefaultConfig(__dirname);
const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const subset = iconSubsets[moduleName];
  if (subset) return { type: 'sourceFile', filePath: subset };
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
