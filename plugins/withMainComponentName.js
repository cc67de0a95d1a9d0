// Expo's native templates start the component registered as "main"; the app registers
// itself as "Pronostika", so both native projects are pointed at that name.
const { withMainActivity, withAppDelegate } = require('expo/config-plugins');

const NAME = 'Pronostika';

function renameAndroid(contents) {
  return contents.replace(
    /override fun getMainComponentName\(\): String = "[^"]*"/,
    `override fun getMainComponentName(): String = "${NAME}"`,
  );
}

function renameIos(contents) {
  return contents
    .replace(/withModuleName: "[^"]*"/g, `withModuleName: "${NAME}"`)
    .replace(/self\.moduleName = @"[^"]*"/g, `self.moduleName = @"${NAME}"`);
}

function withMainComponentName(config) {
  const withAndroid = withMainActivity(config, (mod) => {
    mod.modResults.contents = renameAndroid(mod.modResults.contents);
    return mod;
  });
  return withAppDelegate(withAndroid, (mod) => {
    mod.modResults.contents = renameIos(mod.modResults.contents);
    return mod;
  });
}

module.exports = withMainComponentName;
module.exports.renameAndroid = renameAndroid;
module.exports.renameIos = renameIos;
module.exports.NAME = NAME;
