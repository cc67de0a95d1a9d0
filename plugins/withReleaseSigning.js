// Android release signing: the template signs release builds with the debug key. This points
// them at a `release` signing config that Gradle fills at build time from settings (Gradle
// properties or environment variables), so no path or password is ever written into the
// generated project, and stops a release build that would still be signed with the debug key.
// EAS Build with EAS-managed credentials fills the same `release` config itself.
const { withAppBuildGradle } = require('expo/config-plugins');

const SETTINGS = {
  storeFile: 'PRONOSTIKA_UPLOAD_STORE_FILE',
  storePassword: 'PRONOSTIKA_UPLOAD_STORE_PASSWORD',
  keyAlias: 'PRONOSTIKA_UPLOAD_KEY_ALIAS',
  keyPassword: 'PRONOSTIKA_UPLOAD_KEY_PASSWORD',
};

const MARK = '// Pronostika: release signing from settings';

const RELEASE_CONFIG = `
        ${MARK} (Gradle property or environment variable).
        release {
            def setting = { String name -> findProperty(name) ?: System.getenv(name) }
            def store = setting('${SETTINGS.storeFile}')
            if (store) {
                // A relative path is read from the app's root, next to app.json.
                storeFile new File(store).isAbsolute() ? file(store) : rootProject.file("../\${store}")
                storePassword setting('${SETTINGS.storePassword}')
                keyAlias setting('${SETTINGS.keyAlias}')
                keyPassword setting('${SETTINGS.keyPassword}')
            }
        }`;

const GUARD = `
${MARK}: a release build is never signed with the debug key.
gradle.taskGraph.whenReady { graph ->
    def releasing = graph.allTasks.any { task ->
        task.project == project && task.name ==~ /(assemble|bundle|package|install)\\w*Release/
    }
    def signing = android.buildTypes.release.signingConfig
    if (releasing && (signing?.storeFile == null || signing.storeFile.name == 'debug.keystore')) {
        throw new GradleException(
            "Release signing: set ${Object.values(SETTINGS).join(', ')} " +
            "(Gradle properties or environment variables), or build with EAS-managed credentials.")
    }
}
`;

/** The app's build.gradle with release builds signed by the `release` config. */
function signRelease(contents) {
  if (contents.includes(MARK)) return contents;
  const configs = /(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/;
  const releaseType =
    /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?signingConfig\s+)signingConfigs\.debug/;
  if (!configs.test(contents) || !releaseType.test(contents)) {
    throw new Error(
      'withReleaseSigning: android/app/build.gradle no longer has the template signing blocks',
    );
  }
  return (
    contents
      .replace(configs, `$1${RELEASE_CONFIG}`)
      .replace(releaseType, '$1signingConfigs.release') + GUARD
  );
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = signRelease(mod.modResults.contents);
    return mod;
  });
}

module.exports = withReleaseSigning;
module.exports.signRelease = signRelease;
module.exports.SETTINGS = SETTINGS;
