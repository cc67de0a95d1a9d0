// Metro for every platform: Expo's defaults, less a few web-only modules nothing on web runs.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Optional requires of react-native-gesture-handler: Reanimated (and its worklets) only drives
// native drawers and gestures, Hammer only its legacy web gestures, which are off by default.
// On web they would be bundled and started at launch for nothing.
const EMPTY_ON_WEB = /^(react-native-reanimated|react-native-worklets|@egjs\/hammerjs)(\/.*)?$/;

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && EMPTY_ON_WEB.test(moduleName)) return { type: 'empty' };
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
