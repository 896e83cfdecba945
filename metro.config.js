// Metro's settings: Expo's defaults, with module bodies run when a module is first used rather
// than when its importer loads. The start then runs only what the first screen needs; call
// screens, media and the realtime client are evaluated when they are opened.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const withInlineRequires = require('./config/metroInlineRequires.js');

// The modules of Home's first frame run their imports at once (see config/firstFrameModules.js).
const config = withInlineRequires(
  getDefaultConfig(__dirname),
  require('./config/firstFrameModules.js'),
);

// Paper draws its icons with the Material Community set of @expo/vector-icons (or of
// react-native-vector-icons, which Expo maps to it); the app's own module of that set keeps the
// set's table of 7,000 names out of the start (src/ui/materialIcons.tsx).
const ICON_SETS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const APP_ICON_SET = path.join(__dirname, 'src/ui/materialIcons.tsx');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_SETS.has(moduleName)) return { type: 'sourceFile', filePath: APP_ICON_SET };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
