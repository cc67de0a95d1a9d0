// Builds the Expo config from app.json, filling the values that differ per deployment from
// settings (environment variables, see plugins/releaseSettings.js). APP_VARIANT picks the
// build: `development` (the default) points at the development backend on loopback and allows
// placeholders; `production` refuses to configure until every setting a store build needs is given.
const { releaseSettings } = require('./plugins/releaseSettings');

// The system asks this before the first Facebook sign-in on iOS; without the permission
// Facebook gives a limited token that cannot read the profile and friends the app needs.
const TRACKING_TEXT =
  'Facebook usa este permiso para que entres con tu cuenta completa y veas a tus amigos en Pronostika.';

module.exports = ({ config, projectRoot }) => {
  const settings = releaseSettings(process.env, { root: projectRoot });
  const production = settings.variant === 'production';
  return {
    ...config,
    android: {
      ...config.android,
      ...(settings.googleServicesFile ? { googleServicesFile: settings.googleServicesFile } : {}),
    },
    plugins: config.plugins.map((plugin) => {
      if (plugin === 'react-native-fbsdk-next') {
        return [
          'react-native-fbsdk-next',
          {
            appID: settings.facebookAppId,
            clientToken: settings.facebookClientToken,
            displayName: 'Pronostika',
            scheme: `fb${settings.facebookAppId}`,
            iosUserTrackingPermission: TRACKING_TEXT,
          },
        ];
      }
      if (Array.isArray(plugin) && plugin[0] === 'expo-notifications') {
        // The iOS push entitlement: the sandbox for development builds, APNs production else.
        return [plugin[0], { ...plugin[1], mode: production ? 'production' : 'development' }];
      }
      return plugin;
    }),
    extra: {
      ...config.extra,
      // The web export keeps `extra` but drops `ios` and `android`: the build number travels here.
      buildNumber: String(config.ios?.buildNumber ?? config.android?.versionCode ?? ''),
      ...settings.hosts,
      ...(settings.easProjectId
        ? { eas: { ...config.extra?.eas, projectId: settings.easProjectId } }
        : {}),
    },
  };
};

module.exports.TRACKING_TEXT = TRACKING_TEXT;
