// Metro's settings: Expo's defaults, with module bodies run when a module is first used rather
// than when its importer loads. The start then runs only what the first screen needs; call
// screens, media and the realtime client are evaluated when they are opened.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const defaultTransformOptions = config.transformer.getTransformOptions;

config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
