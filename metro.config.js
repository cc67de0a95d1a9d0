// Metro for every platform: Expo's defaults.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// On the web, the stack's cards get our safe-area wrapper: the library's reads the frame's size
// in a layout effect, forcing a layout of the page in the frame's first commit.
const STACK_ELEMENTS = path.join(__dirname, 'app/navigation/frameSizeProvider.tsx');
const STACK_VIEWS = /[\\/]@react-navigation[\\/]stack[\\/].*[\\/]views[\\/]Stack[\\/][^\\/]+$/;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === '@react-navigation/elements' &&
    STACK_VIEWS.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: STACK_ELEMENTS };
  }
  return resolveRequest
    ? resolveRequest(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
